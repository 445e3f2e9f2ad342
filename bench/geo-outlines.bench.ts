// The offline base map's outlines: how long reading the data file takes, and for boxes of the
// sizes the map chooser asks (a street view to the widest box allowed) how many districts a reply
// holds, how large it is as JSON and how long answering it takes over the real route.
import { performance } from 'node:perf_hooks'
import { buildApp } from '../server/src/app'
import { loadConfig } from '../server/src/config'
import { builtInOutlines } from '../server/src/geo/load'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

const BOXES: Array<[string, string]> = [
  ['central Beijing, zoom 13', '116.36,39.88,116.44,39.94'],
  ['Beijing, zoom 10', '116.1,39.7,116.7,40.1'],
  ['Shanghai and Suzhou, 3 by 3 degrees', '119.5,30,122.5,33'],
  ['western Xinjiang, 3 by 3 degrees', '75,37,78,40'],
]
const ROUNDS = 50

const loadStart = performance.now()
const outlines = builtInOutlines()
console.log(`outlines: ${outlines.size} districts read in ${(performance.now() - loadStart).toFixed(0)} ms, heap ${(process.memoryUsage().heapUsed / 1e6).toFixed(0)} MB`)

const dataDir = mkdtempSync(path.join(tmpdir(), 'zhiqiao-bench-'))
const app = await buildApp(loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', APP_DIST: path.join(dataDir, 'none') }))
try {
  for (const [label, bbox] of BOXES) {
    const times: number[] = []
    let bytes = 0
    let districts = 0
    for (let i = 0; i < ROUNDS; i++) {
      const start = performance.now()
      const res = await app.inject({ url: `/zhiqiao/v1/geo/outlines/?bbox=${bbox}` })
      times.push(performance.now() - start)
      bytes = res.body.length
      districts = res.json().features.length
    }
    times.sort((a, b) => a - b)
    console.log(`${label}: ${districts} districts, ${(bytes / 1024).toFixed(0)} KB, p50 ${times[ROUNDS / 2].toFixed(1)} ms, p99 ${times[Math.floor(ROUNDS * 0.99)].toFixed(1)} ms`)
  }
} finally {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
}
