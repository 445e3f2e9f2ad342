// Cold start: from spawning the server process on an empty data folder to its first 200 on /healthz.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { createServer } from 'node:net'

const root = path.resolve(import.meta.dirname, '..')

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, () => {
      const port = (s.address() as { port: number }).port
      s.close(() => resolve(port))
    })
  })
}

async function once(fresh: boolean, dataDir: string): Promise<number> {
  const port = await freePort()
  const started = performance.now()
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: 'silent' },
    stdio: 'ignore',
  })
  try {
    for (;;) {
      try {
        const res = await fetch(`http://127.0.0.1:${port}/healthz`)
        if (res.status === 200) return performance.now() - started
      } catch {}
      if (performance.now() - started > 60000) throw new Error(`server did not answer (${fresh ? 'fresh' : 'warm'})`)
      await new Promise((r) => setTimeout(r, 10))
    }
  } finally {
    child.kill('SIGTERM')
    await new Promise((r) => child.once('exit', r))
  }
}

const dir = mkdtempSync(path.join(tmpdir(), 'zhiqiao-bench-'))
try {
  const fresh = await once(true, dir)
  const warm: number[] = []
  for (let i = 0; i < 3; i++) warm.push(await once(false, dir))
  console.log(`cold start to /healthz, empty data folder (migrate + seed): ${fresh.toFixed(0)} ms`)
  console.log(`cold start to /healthz, existing data folder: ${warm.map((t) => t.toFixed(0)).join(' / ')} ms`)
} finally {
  rmSync(dir, { recursive: true, force: true })
}
