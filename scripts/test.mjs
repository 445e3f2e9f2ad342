// npm test: install what is missing (Chromium included when running as root), then lint, look for
// import loops, typecheck, and run every suite: unit and screen, server, and the journeys in Chromium.
import { ensureDeps } from './ensure-deps.mjs'

// the native part compiles while lint and typecheck read the sources
const { ready } = ensureDeps('all')
const { bin, buildClient, buildConsole, run, runTogether } = await import('./lib.mjs')
const { ensureChromium } = await import('./chromium.mjs')

const chromium = ensureChromium()
if (!chromium) process.exit(1)

// Each of these reads the sources only, and each is one busy core: they run side by side.
const unchecked = await runTogether([
  { cmd: bin('eslint'), args: ['.'], label: 'lint' },
  { cmd: process.execPath, args: ['scripts/deps.mjs'], label: 'import loops' },
  { cmd: bin('tsc'), args: ['-p', 'contract'], label: 'typecheck contract' },
  { cmd: bin('tsc'), args: ['-p', 'server'], label: 'typecheck server' },
  { cmd: bin('vue-tsc'), args: ['-p', 'app', '--noEmit'], label: 'typecheck app' },
  { cmd: bin('vue-tsc'), args: ['-p', 'console', '--noEmit'], label: 'typecheck console' },
  { cmd: bin('tsc'), args: ['-p', 'e2e'], label: 'typecheck journeys' },
])
if (unchecked.length) {
  console.error(`\nFailed: ${unchecked.join(', ')}`)
  process.exit(1)
}

await ready
const failures = []
if (run(bin('vitest'), ['run', '--project', 'app', '--project', 'console', '--project', 'server'], { label: 'unit, screen, server' }) !== 0) failures.push('unit/screen/server')

buildClient({ force: true })
buildConsole({ force: true })
if (run(bin('vitest'), ['run', '--project', 'e2e'], { label: 'journeys', env: { ...process.env, CHROMIUM_PATH: chromium } }) !== 0) failures.push('journeys')

if (failures.length) {
  console.error(`\nFailed: ${failures.join(', ')}`)
  process.exit(1)
}
console.log('\nAll suites passed.')
