// Cold start: from spawning the server process on an empty data folder to its first 200 on /healthz.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { startServerProcess } from './support/server-process'

async function once(dataDir: string): Promise<number> {
  const server = await startServerProcess({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' })
  await server.stop()
  return server.startMs
}

const dir = mkdtempSync(path.join(tmpdir(), 'zhiqiao-bench-'))
try {
  const fresh = await once(dir)
  const warm: number[] = []
  for (let i = 0; i < 3; i++) warm.push(await once(dir))
  console.log(`cold start to /healthz, empty data folder (migrate + seed): ${fresh.toFixed(0)} ms`)
  console.log(`cold start to /healthz, existing data folder: ${warm.map((t) => t.toFixed(0)).join(' / ')} ms`)
} finally {
  rmSync(dir, { recursive: true, force: true })
}
