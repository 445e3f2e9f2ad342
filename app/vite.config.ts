import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { vantStyles } from './build/vant-styles.ts'

const src = fileURLToPath(new URL('./src', import.meta.url))

// Each screen group outside pages/ is one lazily loaded chunk named after the group.
export function groupOf(id: string): string | undefined {
  const m = /\/src\/(package[A-Z][A-Za-z]+)\//.exec(id)
  return m ? m[1] : undefined
}

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue(), vantStyles()],
  resolve: { alias: { '@': src } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: {
      output: {
        manualChunks: (id: string) => groupOf(id),
      },
    },
  },
  server: {
    proxy: { '/zhiqiao': { target: 'http://localhost:8080', ws: true } },
  },
})
