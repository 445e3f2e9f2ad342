import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress } from './build/precompress.ts'
import { vantStyles } from './build/vant-styles.ts'

const src = fileURLToPath(new URL('./src', import.meta.url))

// Each screen group outside pages/ is one lazily loaded chunk named after the group. The
// framework every screen needs (Vue, Pinia and the helpers all Vant components share) is a chunk
// of its own: otherwise the bundler would put it into the first group chunk that uses it, and
// start-up would load that whole group. Vant's components are not part of it: each goes with the
// screens that draw it (or into a chunk those screens share), so a screen loads only its own.
export function groupOf(id: string): string | undefined {
  // (stylesheets stay with the screens that import them, and so do Vant's per-component style
  // modules, which only import stylesheets: the framework chunk must not import screen chunks)
  // (the area table of China is large and only the search screen reads it: it stays with that screen)
  if (id.endsWith('.css') || /\/style\/index\.m?js$/.test(id)) return undefined
  if (/\/node_modules\/(vue|@vue|pinia|@vant\/use)\//.test(id) || /\/node_modules\/vant\/es\/(utils|composables|locale|config-provider)\//.test(id)) return 'framework'
  const m = /\/src\/(package[A-Z][A-Za-z]+)\//.exec(id)
  return m ? m[1] : undefined
}

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue(), ...vantStyles(), precompress()],
  resolve: { alias: { '@': src } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // only the modules a group names go into it, not everything they import
          includeDependenciesRecursively: false,
          groups: [{ debugName: 'screen groups', name: (id: string) => groupOf(id) ?? null, test: (id: string) => groupOf(id) !== undefined }],
        },
      },
    },
  },
  server: {
    proxy: { '/zhiqiao': { target: 'http://localhost:8080', ws: true } },
  },
})
