// The square's teacher list beside a Django REST Framework peer (bench/drf-peer) that reads the
// same SQLite file and answers the same pages: ours (one process, and a process per core when
// Redis is given for WORKERS) against one gunicorn worker and against a worker per core, 200
// connections each, from this process with autocannon. Aims: ≥ 20× one worker, ≥ 2× all cores
// from one process. Needs Debian's python3-django, python3-djangorestframework and gunicorn;
// skipped with a note without them.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { availableParallelism, tmpdir } from 'node:os'
import path from 'node:path'
import { isDeepStrictEqual } from 'node:util'
import { fire, formatLoad, processTree, type LoadFigures } from './support/load'
import { prepareMarket } from './support/market'
import { startServerProcess, type ServerProcess } from './support/server-process'

const TEACHERS = Number(process.env.BENCH_TEACHERS ?? 10_000)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = 200
const CORES = availableParallelism()
const PAGES = Array.from({ length: 20 }, (_, i) => `/zhiqiao/v1/api/teacher-list2/?page=${i + 1}`)
const peerDir = path.join(import.meta.dirname, 'drf-peer')

// Debian's Python, where its packages are (a python3 earlier on the PATH may be another one)
const PYTHON = existsSync('/usr/bin/python3') ? '/usr/bin/python3' : 'python3'

function missing(): string | null {
  const python = spawnSync(PYTHON, ['-c', 'import django, rest_framework'], { encoding: 'utf8' })
  if (python.status !== 0) return 'python3 with Django and Django REST Framework (apt-get install python3-django python3-djangorestframework)'
  if (spawnSync('gunicorn', ['--version']).status !== 0) return 'gunicorn (apt-get install gunicorn)'
  return null
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, () => {
      const port = (s.address() as { port: number }).port
      s.close(() => resolve(port))
    })
  })
}

async function startPeer(sqlite: string, workers: number): Promise<{ port: number; stop(): Promise<void> }> {
  const port = await freePort()
  // threaded workers keep connections alive, as ours does; a sync worker would close each one
  const args = ['--workers', String(workers), '--worker-class', 'gthread', '--threads', '4', '--keep-alive', '30', '--backlog', '2048', '--bind', `127.0.0.1:${port}`, '--log-level', 'warning', 'peer.wsgi']
  const child: ChildProcess = spawn('gunicorn', args, {
    cwd: peerDir,
    env: { ...process.env, ZHIQIAO_SQLITE: sqlite, DJANGO_SETTINGS_MODULE: 'peer.settings' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const stop = async () => {
    if (child.exitCode !== null) return
    child.kill('SIGTERM')
    await new Promise((r) => child.once('exit', r))
  }
  const started = performance.now()
  for (;;) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}${PAGES[0]}`)).status === 200) return { port, stop }
    } catch {
      // not listening yet
    }
    if (performance.now() - started > 30_000) {
      await stop()
      throw new Error('the DRF peer did not start')
    }
    await new Promise((r) => setTimeout(r, 100))
  }
}

const pageOf = async (port: number, p: string) => (await fetch(`http://127.0.0.1:${port}${p}`)).json()
const load = (port: number, workers = 1) => fire({ port, requests: PAGES.map((p) => ({ path: p })), connections: CONNECTIONS, seconds: SECONDS, workers })

const why = missing()
if (why) {
  console.log(`DRF peer: skipped, needs ${why}`)
} else {
  const dir = mkdtempSync(path.join(tmpdir(), 'zhiqiao-drf-bench-'))
  const stops: (() => Promise<void>)[] = []
  try {
    const env = { DATA_DIR: dir, DATABASE_URL: '', REDIS_URL: '', JWT_SECRET: randomBytes(32).toString('hex'), SEED_DEMO: 'off' }
    await prepareMarket(env, { teachers: TEACHERS, buyers: 0, ordersEach: 0, jwtSecret: env.JWT_SECRET })
    const sqlite = path.join(dir, 'zhiqiao.sqlite')
    const ours: ServerProcess = await startServerProcess(env)
    stops.push(() => ours.stop())
    const one = await startPeer(sqlite, 1)
    stops.push(() => one.stop())
    const same = (await Promise.all(PAGES.slice(0, 3).map(async (p) => isDeepStrictEqual(await pageOf(ours.port, p), await pageOf(one.port, p))))).every(Boolean)
    console.log(`${CONNECTIONS} connections, ${SECONDS} s each, the square's pages 1 to ${PAGES.length} of ${TEACHERS} teachers; the peer's replies ${same ? 'equal ours' : 'DIFFER from ours'}`)
    await load(ours.port)
    const figures: [string, LoadFigures][] = [['ours, one process', await load(ours.port)], ['DRF, one gunicorn worker', await load(one.port)]]
    await one.stop()
    const all = await startPeer(sqlite, CORES)
    stops.push(() => all.stop())
    figures.push([`DRF, ${CORES} gunicorn workers`, await load(all.port, 4)])
    await all.stop()
    const redisUrl = process.env.BENCH_REDIS_URL ?? process.env.TEST_REDIS_URL
    if (redisUrl) {
      await ours.stop()
      const perCore = await startServerProcess({ ...env, WORKERS: String(CORES), REDIS_URL: redisUrl })
      stops.push(() => perCore.stop())
      // tsx's launcher and the server are two processes; with WORKERS, the primary and its workers more
      const ran = processTree(perCore.pid).length > 2 ? '' : ' (ran one process)'
      figures.push([`ours, WORKERS=${CORES}${ran}`, await load(perCore.port, 4)])
    }
    for (const [label, f] of figures) console.log(formatLoad(label, f))
    const [oursOne, drfOne, drfAll] = [figures[0][1].rps, figures[1][1].rps, figures[2][1].rps]
    const ratio = (a: number, b: number, aim: number) => `${(a / b).toFixed(1)}× (aim ≥ ${aim}×)${a / b >= aim ? '' : '  BELOW AIM'}`
    console.log(`ours, one process / DRF one worker: ${ratio(oursOne, drfOne, 20)}`)
    console.log(`ours, one process / DRF on all cores: ${ratio(oursOne, drfAll, 2)}`)
    if (figures[3]) console.log(`ours, WORKERS=${CORES} / DRF on all cores: ${(figures[3][1].rps / drfAll).toFixed(1)}× (aim: ahead by more than one process is)`)
    else console.log(`ours with a process per core: skipped (set BENCH_REDIS_URL or TEST_REDIS_URL)`)
  } finally {
    for (const stop of stops.reverse()) await stop()
    rmSync(dir, { recursive: true, force: true })
  }
}
