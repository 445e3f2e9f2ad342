// npm run bench: builds the client and the server, then runs every benchmark under bench/ in turn,
// each against the built server as npm start runs it. Each prints its figures; none fails on a time.
import { readdirSync } from 'node:fs'
import { ensureDeps } from './ensure-deps.mjs'

const { ready } = ensureDeps('all')
const { bin, buildClient, buildConsole, buildServer, run } = await import('./lib.mjs')
buildClient()
buildConsole()
await buildServer()
await ready
const only = process.argv.slice(2)
let failed = 0
for (const file of readdirSync(new URL('../bench', import.meta.url)).filter((f) => f.endsWith('.bench.ts')).sort()) {
  if (only.length && !only.some((o) => file.includes(o))) continue
  if (run(bin('tsx'), [`bench/${file}`], { label: file, env: { ...process.env, SERVER_BUILT: '1' } }) !== 0) failed++
}
process.exit(failed ? 1 : 0)
