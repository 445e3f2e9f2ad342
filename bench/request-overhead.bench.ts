// The fixed cost of a request: /healthz of one server process, as `npm start` runs it (default
// logging), beside a bare node:http server answering the same JSON, 50 connections each from
// this process with autocannon, bare – ours – bare – ours so that the machine's other load falls
// on both alike. The aim: /healthz serves at least 0.6 of the bare server's requests per second.
// BENCH_OVERHEAD_PATH measures another path of ours instead (e.g. /zhiqiao/v1/api/banner/).
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fire, formatLoad, type LoadFigures } from './support/load'
import { startServerProcess, type ServerProcess } from './support/server-process'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = 50
const AIM = 0.6
const PATH = process.env.BENCH_OVERHEAD_PATH ?? '/healthz'

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, () => {
      const port = (s.address() as { port: number }).port
      s.close(() => resolve(port))
    })
  })
}

/** node:http and nothing else, in a process of its own as ours is. */
async function startBare(): Promise<{ port: number; stop(): Promise<void> }> {
  const port = await freePort()
  const source = `require('node:http').createServer((req, res) => { res.setHeader('content-type', 'application/json; charset=utf-8'); res.end('{"ok":true}') }).listen(${port}, '127.0.0.1')`
  const child = spawn(process.execPath, ['-e', source], { stdio: 'ignore' })
  for (let tries = 0; ; tries++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).status === 200) break
    } catch {
      if (tries > 500) throw new Error('the bare server did not start')
      await new Promise((r) => setTimeout(r, 10))
    }
  }
  return {
    port,
    stop: async () => {
      child.kill('SIGTERM')
      await new Promise((r) => child.once('exit', r))
    },
  }
}

const dir = mkdtempSync(path.join(tmpdir(), 'zhiqiao-overhead-bench-'))
let server: ServerProcess | undefined
let bare: Awaited<ReturnType<typeof startBare>> | undefined
try {
  server = await startServerProcess({ DATA_DIR: dir, DATABASE_URL: '', REDIS_URL: '', JWT_SECRET: randomBytes(32).toString('hex'), SEED_DEMO: 'off' })
  bare = await startBare()
  const load = (port: number, p: string): Promise<LoadFigures> => fire({ port, requests: [{ path: p }], connections: CONNECTIONS, seconds: SECONDS })
  // warm both (the JIT) before anything is measured
  await load(bare.port, '/')
  await load(server.port, PATH)
  const bares: LoadFigures[] = []
  const ours: LoadFigures[] = []
  for (let round = 0; round < 2; round++) {
    bares.push(await load(bare.port, '/'))
    ours.push(await load(server.port, PATH))
  }
  const mean = (fs: LoadFigures[]) => fs.reduce((s, f) => s + f.rps, 0) / fs.length
  console.log(`${CONNECTIONS} connections, ${SECONDS} s each, twice in turn; one server process on SQLite, default logging`)
  bares.forEach((f) => console.log(formatLoad('bare node:http', f)))
  ours.forEach((f) => console.log(formatLoad(`ours ${PATH}`, f)))
  const share = mean(ours) / mean(bares)
  console.log(`ours ${PATH} / bare node:http: ${share.toFixed(2)} (aim ≥ ${AIM})${share >= AIM ? '' : '  BELOW AIM'}`)
} finally {
  await bare?.stop()
  await server?.stop()
  rmSync(dir, { recursive: true, force: true })
}
