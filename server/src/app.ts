// Builds the whole back end from a config: database (migrated), services, every route family and
// the built client. The instance is not listening yet; main.ts listens, tests use inject().
import Fastify, { type FastifyInstance } from 'fastify'
import './types'
import { makeAuthenticate } from './auth/authenticate'
import { resolveSecret } from './auth/secret'
import { createTokenService } from './auth/tokens'
import { createVerificationCodes } from './auth/verification'
import { createChatHub } from './chat/hub'
import type { Config } from './config'
import { openDatabase } from './db/connect'
import { installErrorHandler } from './http/errors'
import { installJsonParser } from './http/json'
import { loggerOptions } from './http/logging'
import { validatorCompiler } from './http/validation'
import { ensureBuiltinMedia } from './media/builtin'
import { mediaDir } from './media/routes'
import { API_PREFIX, apiRoutes, serviceRoutes } from './routes'
import { createSandboxGateway } from './sandbox/wxpay'
import { createSmsDriver } from './sms/driver'
import { startOrderSweep } from './orders/sweep'
import { registerWeb } from './web/static'

// Room for pictures sent inside JSON as data URLs.
export const BODY_LIMIT = 8 * 1024 * 1024

export async function buildApp(config: Config): Promise<FastifyInstance> {
  const secret = resolveSecret(config.jwtSecret, config.dataDir)
  await ensureBuiltinMedia(mediaDir(config.dataDir))
  const database = await openDatabase(config)
  try {
    const app = Fastify({ logger: loggerOptions(config), bodyLimit: BODY_LIMIT })
    app.addHook('onClose', () => database.close())

    app.setValidatorCompiler(validatorCompiler)
    installJsonParser(app)
    installErrorHandler(app)

    const now = () => config.now()
    const sms = createSmsDriver(config)
    app.decorate('config', config)
    app.decorate('db', database.db)
    app.decorate('dialect', database.dialect)
    app.decorate('now', now)
    app.decorate('sms', sms)
    app.decorate('tokens', createTokenService(secret, config.tokenTtlSeconds, now))
    app.decorate('codes', createVerificationCodes({ db: database.db, dialect: database.dialect, sms, secret, timeZone: config.timeZone, now }))
    app.decorate('authenticate', makeAuthenticate(app))
    app.decorateRequest('account', null)
    app.decorate('chatHub', createChatHub(app))
    const gateway = createSandboxGateway(database.db, resolveSecret(config.paySignKey, config.dataDir, 'pay-sign-key'), now)
    app.decorate('sandboxGateway', gateway)
    app.decorate('wxpay', gateway)

    for (const routes of serviceRoutes) await app.register(routes)
    for (const routes of apiRoutes) await app.register(routes, { prefix: API_PREFIX })
    await registerWeb(app)
    startOrderSweep(app)
    return app
  } catch (err) {
    await database.close()
    throw err
  }
}
