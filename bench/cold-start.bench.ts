// Cold start and memory: from spawning the server process to its first 200 on /healthz, on an
// empty data folder (migrate + seed) and on an existing one; then resident memory after a short
// load of public reads. The built server (node server/dist/main.js, as npm start runs it) beside
// the sources through tsx, as npm start ran them before.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { bundleServer } from '../scripts/build-server.mjs'
import { formatLoad, load } from './support/load'
import { residentMb } from './support/memory'
import { BUILT_SERVER, startServerProcess, type ServerRunner } from './support/server-process'

const root = path.resolve(import.meta.dirname, '..')
const READS = ['/zhiqiao/v1/api/teacher-list/', '/zhiqiao/v1/api/banner/', '/zhiqiao/v1/api/category/', '/zhiqiao/v1/api/teacher-detail/1/', '/healthz']
const env = { LOG_LEVEL: 'warn', DATABASE_URL: '', REDIS_URL: '', WORKERS: '1' }

async function once(dataDir: string, runner: ServerRunner): Promise<number> {
  const server = await startServerProcess({ ...env, DATA_DIR: dataDir }, 'ignore', runner)
  await server.stop()
  return server.startMs
}

async function measure(label: string, runner: ServerRunner) {
  const dir = mkdtempSync(path.join(tmpdir(), 'zhiqiao-bench-'))
  try {
    const fresh = await once(dir, runner)
    const warm: number[] = []
    for (let i = 0; i < 3; i++) warm.push(await once(dir, runner))
    const server = await startServerProcess({ ...env, DATA_DIR: dir }, 'ignore', runner)
    try {
      const started = residentMb(server.child.pid!)
      const loads: string[] = []
      for (const read of READS) loads.push(`    ${read.padEnd(36)} ${formatLoad('', await load(server.port, read, { connections: 100, seconds: 2 }))}`)
      const after = residentMb(server.child.pid!)
      console.log(`${label}:`)
      console.log(`  cold start, empty data folder (migrate + seed): ${fresh.toFixed(0)} ms`)
      console.log(`  cold start, existing data folder: ${warm.map((t) => t.toFixed(0)).join(' / ')} ms`)
      console.log(`  resident memory: ${started.now.toFixed(0)} MB after start, ${after.now.toFixed(0)} MB after the load (peak ${after.peak.toFixed(0)} MB)`)
      console.log(`  the load (100 connections, 2 s each):\n${loads.join('\n')}`)
    } finally {
      await server.stop()
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

if (process.env.SERVER_BUILT !== '1' || !existsSync(BUILT_SERVER)) await bundleServer(root)
await measure('built server, node server/dist/main.js (npm start)', { bundle: BUILT_SERVER })
await measure('TypeScript sources through tsx (npm start before: 0.8–2.4 s cold start, ~300 MB after load)', 'tsx')
console.log('aim: start plain node on the built server; cold start and memory below the tsx figures')
