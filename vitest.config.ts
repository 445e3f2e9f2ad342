import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'

const appSrc = fileURLToPath(new URL('./app/src', import.meta.url))
const consoleSrc = fileURLToPath(new URL('./console/src', import.meta.url))
const journeyWorkers = Math.max(1, Number(process.env.JOURNEY_WORKERS) || 4)

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias: { '@': appSrc } },
        test: { name: 'app', environment: 'happy-dom', include: ['app/src/**/*.test.ts', 'app/build/**/*.test.ts'], setupFiles: ['app/src/platform/test-setup.ts'] },
      },
      {
        // Element Plus resolved as the console's build resolves it, without its stylesheets
        plugins: [vue(), components({ resolvers: [ElementPlusResolver({ importStyle: false })], dts: false })],
        resolve: { alias: { '@': consoleSrc } },
        test: { name: 'console', environment: 'happy-dom', include: ['console/src/**/*.test.ts'], setupFiles: ['console/src/test-setup.ts'] },
      },
      {
        test: { name: 'server', environment: 'node', include: ['server/src/**/*.test.ts', 'contract/src/**/*.test.ts', 'scripts/**/*.test.ts'], pool: 'forks', testTimeout: 20000, hookTimeout: 30000 },
      },
      {
        // a page and a server on a busy machine may take longer than expect.poll's default second.
        // Each journey file has its own server (own port, own data folder) and browser, so files run
        // side by side; JOURNEY_WORKERS of them at once (each is a Chromium and a server: a few).
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.journey.ts'],
          maxWorkers: journeyWorkers,
          // after the other projects when all run in one command: they differ in workers
          sequence: { groupOrder: 1 },
          testTimeout: 60000,
          hookTimeout: 120000,
          expect: { poll: { timeout: 8000 } },
        },
      },
    ],
  },
})
