// The square's teacher list beside a Django REST Framework peer (bench/drf-peer) that reads the
// same SQLite file and answers the same pages: ours (one process, and a process per core when
// Redis is given for WORKERS) against one gunicorn worker and against a worker per core, 200
// connections each, from this process with autocannon; the peer with gunicorn's threaded workers
// and with its sync ones. Aims: ≥ 20× one worker, ≥ 2× all cores from one process. Needs Debian's python3-django, python3-djangorestframework and gunicorn;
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

/** gunicorn's two kinds of worker: threaded ones keep connections alive, as ours does; a sync one answers one request at a time and closes each connection. */
type PeerKind = 'gthread' | 'sync'

async function startPeer(sqlite: string, workers: number, kind: PeerKind): Promise<{ port: number; stop(): Promise<void> }> {
  const port = await freePort()
  const kindArgs = kind === 'gthread' ? ['--worker-class', 'gthread', '--threads', '4', '--keep-alive', '30'] : ['--worker-class', 'sync']
  const args = ['--workers', String(workers), ...kindArgs, '--backlog', '2048', '--bind', `127.0.0.1:${port}`, '--log-level', 'warning', 'peer.wsgi']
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
    const one = await startPeer(sqlite, 1, 'gthread')
    stops.push(() => one.stop())
    const same = (await Promise.all(PAGES.slice(0, 3).map(async (p) => isDeepStrictEqual(await pageOf(ours.port, p), await pageOf(one.port, p))))).every(Boolean)
    console.log(`${CONNECTIONS} connections, ${SECONDS} s each, the square's pages 1 to ${PAGES.length} of ${TEACHERS} teachers; the peer's replies ${same ? 'equal ours' : 'DIFFER from ours'}`)
    await load(ours.port)
    const oursOne = await load(ours.port)
    const figures: [string, LoadFigures][] = [['ours, one process', oursOne]]
    const peers: { kind: PeerKind; one: LoadFigures; all: LoadFigures }[] = []
    await one.stop()
    for (const kind of ['gthread', 'sync'] as const) {
      const single = await startPeer(sqlite, 1, kind)
      stops.push(() => single.stop())
      const oneFigures = await load(single.port)
      await single.stop()
      const all = await startPeer(sqlite, CORES, kind)
      stops.push(() => all.stop())
      const allFigures = await load(all.port, 4)
      await all.stop()
      peers.push({ kind, one: oneFigures, all: allFigures })
      figures.push([`DRF, one ${kind} worker`, oneFigures], [`DRF, ${CORES} ${kind} workers`, allFigures])
    }
    const redisUrl = process.env.BENCH_REDIS_URL ?? process.env.TEST_REDIS_URL
    let perCoreFigures: LoadFigures | undefined
    if (redisUrl) {
      await ours.stop()
      const perCore = await startServerProcess({ ...env, WORKERS: String(CORES), REDIS_URL: redisUrl })
      stops.push(() => perCore.stop())
      // tsx's launcher and the server are two processes; with WORKERS, the primary and its workers more
      const ran = processTree(perCore.pid).length > 2 ? '' : ' (ran one process)'
      perCoreFigures = await load(perCore.port, 4)
      figures.push([`ours, WORKERS=${CORES}${ran}`, perCoreFigures])
    }
    for (const [label, f] of figures) console.log(formatLoad(label, f))
    const ratio = (a: number, b: number, aim: number) => `${(a / b).toFixed(1)}× (aim ≥ ${aim}×)${a / b >= aim ? '' : '  BELOW AIM'}`
    for (const peer of peers) {
      console.log(`ours, one process / DRF one ${peer.kind} worker: ${ratio(oursOne.rps, peer.one.rps, 20)}`)
      console.log(`ours, one process / DRF ${CORES} ${peer.kind} workers: ${ratio(oursOne.rps, peer.all.rps, 2)}`)
      if (perCoreFigures) console.log(`ours, WORKERS=${CORES} / DRF ${CORES} ${peer.kind} workers: ${(perCoreFigures.rps / peer.all.rps).toFixed(1)}× (aim: ahead by more than one process is)`)
    }
    if (!perCoreFigures) console.log(`ours with a process per core: skipped (set BENCH_REDIS_URL or TEST_REDIS_URL)`)
  } finally {
    for (const stop of stops.reverse()) await stop()
    rmSync(dir, { recursive: true, force: true })
  }
}
