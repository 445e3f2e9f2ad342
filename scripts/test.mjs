// npm test: install what is missing (Chromium included when running as root), then lint, look for
// import loops, typecheck, and run every suite: unit and screen, server, and the journeys in Chromium.
import { ensureDeps } from './ensure-deps.mjs'

ensureDeps()
const { bin, buildClient, buildConsole, run, runOrExit } = await import('./lib.mjs')
const { ensureChromium } = await import('./chromium.mjs')

const chromium = ensureChromium()
if (!chromium) process.exit(1)

runOrExit(bin('eslint'), ['.'], { label: 'lint' })
runOrExit(process.execPath, ['scripts/deps.mjs'], { label: 'import loops' })
runOrExit(bin('tsc'), ['-p', 'contract'], { label: 'typecheck contract' })
runOrExit(bin('tsc'), ['-p', 'server'], { label: 'typecheck server' })
runOrExit(bin('vue-tsc'), ['-p', 'app', '--noEmit'], { label: 'typecheck app' })
runOrExit(bin('vue-tsc'), ['-p', 'console', '--noEmit'], { label: 'typecheck console' })
runOrExit(bin('tsc'), ['-p', 'e2e'], { label: 'typecheck journeys' })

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
