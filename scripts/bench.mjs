// npm run bench: builds the client, then runs every benchmark under bench/ in turn. Each prints
// its figures; none fails on a time.
import { readdirSync } from 'node:fs'
import { ensureDeps } from './ensure-deps.mjs'

ensureDeps()
const { bin, buildClient, buildConsole, run } = await import('./lib.mjs')
buildClient()
buildConsole()
const only = process.argv.slice(2)
let failed = 0
for (const file of readdirSync(new URL('../bench', import.meta.url)).filter((f) => f.endsWith('.bench.ts')).sort()) {
  if (only.length && !only.some((o) => file.includes(o))) continue
  if (run(bin('tsx'), [`bench/${file}`], { label: file }) !== 0) failed++
}
process.exit(failed ? 1 : 0)
