// Runs the back end: settings from the environment, then listen until SIGINT or SIGTERM, which
// drain it: no new connections, requests in flight and chat messages taken in are finished.
import { buildApp } from './app'
import { ConfigError, loadConfig } from './config'
import { seedDemo } from './seed/seed'

async function main() {
  let config
  try {
    config = loadConfig()
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(`Configuration error: ${err.message}`)
      process.exit(1)
    }
    throw err
  }
  const app = await buildApp(config)
  if (config.seedDemo && (await seedDemo(app.db, config.dataDir, config.now()))) app.log.info('demo data seeded')
  await app.listen({ port: config.port, host: config.host })

  let closing = false
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return
      closing = true
      app.log.info(`${signal}: closing`)
      // No new connections; requests in flight finish, within the grace period.
      const grace = setTimeout(() => {
        app.log.warn('requests still running at the end of the grace period: cut off')
        app.server.closeAllConnections()
      }, config.shutdownGraceMs).unref()
      app.close().then(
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

await main()
