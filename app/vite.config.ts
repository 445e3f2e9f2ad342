import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { groupFilesInPage } from './build/group-files.ts'
import { inlineStartUpCss } from './build/inline-start-up-css.ts'
import { precompress } from './build/precompress.ts'
import { serviceWorkerStamp } from './build/service-worker-stamp.ts'
import { startUpModules } from './build/start-up-modules.ts'
import { vantStyles } from './build/vant-styles.ts'
import { groups } from './src/screens.ts'

const src = fileURLToPath(new URL('./src', import.meta.url))

// Each screen group outside pages/ is one lazily loaded chunk named after the group. What
// start-up runs is one chunk of the app's own modules and one of the framework (Vue, Pinia and
// the helpers all Vant components share, plus the Vant components the frame draws): otherwise the
// bundler would put shared code into the first group chunk that uses it, and start-up would load
// that whole group, or split it into dozens of small files. Vant's other components are not in
// the framework: each goes with the screens that draw it (or a chunk those screens share), so a
// screen loads only its own.
export function groupOf(id: string, atStartUp: (id: string) => boolean = () => false): string | undefined {
  // (stylesheets stay with the screens that import them, and so do Vant's per-component style
  // modules, which only import stylesheets: the framework chunk must not import screen chunks;
  // those start-up needs become one stylesheet with its chunk)
  // (the area table of China is large and only the search screen reads it: it stays with that screen)
  if (id.endsWith('.css') || /\/style\/index\.m?js$/.test(id)) return atStartUp(id) ? 'start-up' : undefined
  if (/\/node_modules\/(vue|@vue|pinia|@vant\/use)\//.test(id) || /\/node_modules\/vant\/es\/(utils|composables|locale|config-provider)\//.test(id)) return 'framework'
  const m = /\/src\/(package[A-Z][A-Za-z]+)\//.exec(id)
  if (m) return m[1]
  if (atStartUp(id)) return /\/node_modules\//.test(id) ? 'framework' : 'start-up'
  return undefined
}

// The entry screen (the home tab) comes with start-up: most visits open it first, and its code is
// small; a screen opened directly still does not build it until it is shown.
const startUp = startUpModules(fileURLToPath(new URL('./src/pages/index/index.vue', import.meta.url)))

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue(), ...vantStyles(), startUp.plugin, inlineStartUpCss(), groupFilesInPage(groups), serviceWorkerStamp(), precompress()],
  resolve: {
    alias: {
      '@': src,
      // the client never reads the contract's schemas: see build/schema-shapes.ts
      '@sinclair/typebox': fileURLToPath(new URL('./build/schema-shapes.ts', import.meta.url)),
    },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rolldownOptions: {
      // loaders.ts globs every .vue file of a screen folder; the ones that are a screen's own
      // parts (not screens) are imported by that screen, which is as it should be
      onLog(level, log, handler) {
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes('shell/loaders.ts')) return
        handler(level, log)
      },
      output: {
        codeSplitting: {
          // only the modules a group names go into it, not everything they import
          includeDependenciesRecursively: false,
          groups: [{ debugName: 'screen groups', name: (id: string) => groupOf(id, startUp.has) ?? null, test: (id: string) => groupOf(id, startUp.has) !== undefined }],
        },
      },
    },
  },
  server: {
    proxy: { '/zhiqiao': { target: 'http://localhost:8080', ws: true } },
  },
})
