// Runs the back end: settings from the environment, then listen until SIGINT or SIGTERM, which
// drain it: for a moment it still takes connections in (those already waiting to be accepted
// would otherwise be reset) and answers them, each answer closing its connection, while /healthz
// tells a balancer to send no more; then no new connections, and requests in flight and chat
// messages taken in are finished.
// With WORKERS above 1 this process has the service prepared and runs that many server processes
// on the port instead (see workers.ts); it forks the preparing process too (ZHIQIAO_ROLE=prepare).
import cluster from 'node:cluster'
import type { IncomingMessage, Server } from 'node:http'
import type { Socket } from 'node:net'
import { ConfigError, loadConfig, type Config } from './config'

function configOrExit(): Config {
  try {
    return loadConfig()
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(`Configuration error: ${err.message}`)
      process.exit(1)
    }
    throw err
  }
}

// Closing the port ends the connections that arrived just before with a reset (their request
// still unread counts as idle): the port stays open until none has arrived for this long and
// every connection taken in has had its request read.
const QUIET_MS = 150

/** Resolves once `drainMs` have passed and the connections have settled (at the latest after 4 × drainMs). */
function drained(server: Server, drainMs: number): Promise<void> {
  const started = Date.now()
  let lastArrival = started
  const unread = new Set<Socket>()
  const arrived = (socket: Socket) => {
    lastArrival = Date.now()
    unread.add(socket)
    socket.once('close', () => unread.delete(socket))
  }
  const asked = (request: IncomingMessage) => unread.delete(request.socket)
  server.on('connection', arrived)
  server.on('request', asked)
  server.on('upgrade', asked)
  return new Promise((resolve) => {
    const check = setInterval(() => {
      const now = Date.now()
      if ((now - started >= drainMs && now - lastArrival >= QUIET_MS && unread.size === 0) || now - started >= 4 * drainMs) {
        clearInterval(check)
        server.off('connection', arrived)
        server.off('request', asked)
        server.off('upgrade', asked)
        resolve()
      }
    }, 25)
  })
}

async function serve(config: Config) {
  // Loaded here, not above: the first process of WORKERS serves nothing and need not hold them.
  const [{ buildApp }, { createMediaStore }, { seedDemo }] = await Promise.all([import('./app'), import('./media/media-store'), import('./seed/seed')])
  const app = await buildApp(config)
  // The first process seeds; the processes it starts find the data there.
  if (cluster.isPrimary && config.seedDemo && (await seedDemo(app.db, createMediaStore(config), config.now()))) app.log.info('demo data seeded')
  await app.listen({ port: config.port, host: config.host })
  // Too late to set here: node started the pool to load this very file.
  if (!process.env.UV_THREADPOOL_SIZE && config.threadPoolSize !== 4) {
    app.log.warn(`UV_THREADPOOL_SIZE is not set: password hashes share node's 4 threads, not ${config.threadPoolSize} (npm start sets it)`)
  }

  let closing = false
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return
      closing = true
      app.log.info(`${signal}: closing`)
      app.draining = true
      // Then no new connections; requests in flight finish, within the grace period.
      const grace = setTimeout(() => {
        app.log.warn('requests still running at the end of the grace period: cut off')
        app.server.closeAllConnections()
      }, config.shutdownGraceMs + 4 * config.shutdownDrainMs).unref()
      void drained(app.server, config.shutdownDrainMs).then(() => app.close()).then(
        () => {
          clearTimeout(grace)
          process.exit(0)
        },
        (err) => {
          app.log.error({ err }, 'close failed')
          process.exit(1)
        },
      )
    })
  }
}

const config = configOrExit()
if (cluster.isPrimary && config.workers > 1) await (await import('./workers')).runWorkers(config)
else if (process.env.ZHIQIAO_ROLE === 'prepare') await (await import('./workers')).prepareAndExit(config)
else await serve(config)
