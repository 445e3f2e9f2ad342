// WORKERS=N: a process of its own prepares the service once (migrations, the generated keys, the
// built-in pictures, the demo data), then this one runs N server processes that share the port
// (node's cluster module hands each new connection to one of them in turn). A process that dies is
// replaced; on SIGINT or SIGTERM each one drains as a single process does, and this one exits when
// they have.
//
// What the processes share lives in the database (every limit and lock, the keys), in Redis (chat
// delivery between them) and in the media store. What stays per process: its chat sockets and
// their limits (sockets per account and per address, the message rate of a socket), the number of
// pictures decoded at once, and its connection limits.
import cluster, { type Worker } from 'node:cluster'
import { once } from 'node:events'
import pino from 'pino'
import type { Config } from './config'

// A replacement that dies this soon after it was started is started again after a pause, so that
// a passing fault (the database away for a moment) does not become a tight loop of forks.
const QUICK_DEATH_MS = 5000
const RESTART_PAUSE_MS = 1000

/** Everything that must happen once, before the server processes start. */
export async function prepareService(config: Config): Promise<{ seeded: boolean }> {
  const [{ resolveSecret }, { openDatabase }, { ensureBuiltinMedia }, { createMediaStore }, { seedDemo }] = await Promise.all([
    import('./auth/secret'),
    import('./db/connect'),
    import('./media/builtin'),
    import('./media/media-store'),
    import('./seed/seed'),
  ])
  const media = createMediaStore(config)
  await ensureBuiltinMedia(media)
  const database = await openDatabase(config)
  try {
    await resolveSecret(database.db, config.jwtSecret, config.dataDir, 'jwt-secret')
    await resolveSecret(database.db, config.paySignKey, config.dataDir, 'pay-sign-key')
    return { seeded: config.seedDemo && (await seedDemo(database.db, media, config.now())) }
  } finally {
    await database.close()
  }
}

/** The preparing process (ZHIQIAO_ROLE=prepare): prepares, says so in its exit code, and goes. */
export async function prepareAndExit(config: Config): Promise<never> {
  const log = pino({ level: config.logLevel })
  try {
    if ((await prepareService(config)).seeded) log.info('demo data seeded')
    process.exit(0)
  } catch (err) {
    log.fatal({ err }, 'preparing the service failed')
    process.exit(1)
  }
}

export async function runWorkers(config: Config): Promise<void> {
  const log = pino({ level: config.logLevel })
  // Prepared in a process of its own, so that this one never loads the database, the picture
  // library or the app: it only starts, watches and stops the server processes.
  const preparing = cluster.fork({ ZHIQIAO_ROLE: 'prepare' })
  const [code] = (await once(preparing, 'exit')) as [number | null]
  if (code !== 0) {
    log.fatal('the service could not be prepared: no server process started')
    process.exit(1)
  }

  ;(await import('./metrics/cluster')).gatherClusterMetrics((err) => log.warn({ err }, 'gathering the figures of the server processes failed'))
  const startedAt = new Map<Worker, number>()
  let stopping = false
  // Until every first process listens, a death is a fault at start (the port taken, a bad
  // setting) that another fork would only repeat: the whole service stops, as one process would.
  let starting = true
  let listening = 0
  const start = () => {
    // node reads it as the process starts, before any code of ours runs
    if (!stopping) startedAt.set(cluster.fork({ UV_THREADPOOL_SIZE: String(config.threadPoolSize) }), Date.now())
  }
  const stopAll = (code: number) => {
    stopping = true
    for (const worker of startedAt.keys()) worker.process.kill('SIGTERM')
    // Each drains within its grace period; one that hangs past it is ended.
    setTimeout(() => {
      log.warn('server processes still running after the grace period: ended')
      for (const worker of startedAt.keys()) worker.process.kill('SIGKILL')
      process.exit(1)
    }, 4 * config.shutdownDrainMs + config.shutdownGraceMs + 5000).unref()
    process.exitCode = code
    if (startedAt.size === 0) process.exit(code)
  }

  cluster.on('listening', () => {
    if (starting && ++listening === config.workers) {
      starting = false
      log.info(`${config.workers} server processes listening on port ${config.port}`)
    }
  })
  cluster.on('exit', (worker, code, signal) => {
    const lived = Date.now() - (startedAt.get(worker) ?? 0)
    startedAt.delete(worker)
    if (stopping) {
      if (startedAt.size === 0) process.exit(process.exitCode ?? 0)
      return
    }
    if (starting) {
      log.error({ pid: worker.process.pid, code, signal }, 'a server process failed to start: stopping')
      return stopAll(1)
    }
    log.error({ pid: worker.process.pid, code, signal }, 'a server process died: starting another')
    setTimeout(start, lived < QUICK_DEATH_MS ? RESTART_PAUSE_MS : 0)
  })
  for (let i = 0; i < config.workers; i++) start()

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return
      log.info(`${signal}: closing ${startedAt.size} server processes`)
      stopAll(0)
    })
  }
}
