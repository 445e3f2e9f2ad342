// npm run deps: no import loops in any workspace, between modules or between folders (the rules are
// in .dependency-cruiser.cjs). Loops known today are listed in each workspace's
// .dependency-cruiser-known-violations.json and wait to be broken; any other loop fails.
// `npm run deps -- --baseline` writes those lists afresh (after a loop was broken, so it stays broken).
// Each workspace is cruised from its own folder so that its tsconfig's `@/` paths resolve there.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { bin, root, run } from './lib.mjs'

const WORKSPACES = ['contract', 'server', 'app', 'console']
const KNOWN = '.dependency-cruiser-known-violations.json'
const CRUISE = ['src', '--config', '../.dependency-cruiser.cjs', '--ts-config', 'tsconfig.json']
const baseline = process.argv.includes('--baseline')

const sameLoop = (a, b) => a.rule.name === b.rule.name && a.from === b.from && a.to === b.to

let failed = 0
for (const ws of WORKSPACES) {
  const cwd = path.join(root, ws)
  if (baseline) {
    if (run(bin('depcruise'), [...CRUISE, '--output-type', 'baseline', '--output-to', KNOWN], { cwd, label: `imports ${ws}` }) !== 0) failed++
    continue
  }
  // dependency-cruiser's --ignore-known passes over folder-level violations, so the known list is
  // applied here, to both kinds alike
  const out = spawnSync(bin('depcruise'), [...CRUISE, '--output-type', 'json', '--no-progress'], { cwd, encoding: 'utf8', maxBuffer: 1 << 28 })
  if (out.status === null || !out.stdout.startsWith('{')) {
    process.stderr.write(out.stderr)
    failed++
    continue
  }
  const known = JSON.parse(readFileSync(path.join(cwd, KNOWN), 'utf8'))
  const { violations } = JSON.parse(out.stdout).summary
  const fresh = violations.filter((v) => !known.some((k) => sameLoop(k, v)))
  console.log(`[imports ${ws}] ${violations.length - fresh.length} known loop(s) waiting, ${fresh.length} new`)
  for (const v of fresh) console.log(`  ${v.rule.name} in ${ws}: ${[v.from, ...(v.cycle ?? []).map((c) => c.name)].join(' → ')}`)
  if (fresh.length) failed++
}
if (failed && !baseline) console.log('\nBreak the loop (a shared part to where its users are, a type to its own module, a function passed in).')
process.exit(failed ? 1 : 0)
