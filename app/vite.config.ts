import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { vantStyles } from './build/vant-styles.ts'

const src = fileURLToPath(new URL('./src', import.meta.url))

// Each screen group outside pages/ is one lazily loaded chunk named after the group. The
// framework every screen needs is a chunk of its own: otherwise the bundler would put it into
// the first group chunk that uses it, and start-up would load that whole group.
export function groupOf(id: string): string | undefined {
  // (its stylesheets stay with the screens that import them)
  // (the area table of China is large and only the search screen reads it: it stays with that screen)
  // Vant's per-component style modules only import stylesheets; they stay with their screens too,
  // or the framework chunk would import screen chunks (for their CSS) and start-up would run
  // screen code before the framework has finished evaluating.
  if (/\/node_modules\/(vue|@vue|pinia|vant|@vant(?!\/area-data))\//.test(id) && !id.endsWith('.css') && !/\/style\/index\.m?js$/.test(id)) return 'framework'
  const m = /\/src\/(package[A-Z][A-Za-z]+)\//.exec(id)
  return m ? m[1] : undefined
}

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue(), ...vantStyles()],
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
