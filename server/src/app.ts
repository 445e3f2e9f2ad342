// Builds the whole back end from a config: database (migrated), services, every route family and
// the built client. The instance is not listening yet; main.ts listens, tests use inject().
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify'
import './types'
import { accountForToken } from './auth/token-account'
import { resolveSecret } from './auth/secret'
import { createTokenService } from './auth/tokens'
import { createVerificationCodes } from './auth/verification'
import { makeAuthenticate } from './http/authenticate'
import { createChatHub } from './chat/hub'
import { safeNotices } from './chat/notices'
import type { Config } from './config'
import { openDatabase } from './db/connect'
import { registerApiDocs } from './http/api-docs'
import { SMALL_BODY_BYTES } from './http/body-limits'
import { createReplyCache } from './http/reply-cache'
import { createViewCounter } from './discovery/views'
import { compressApiReplies } from './http/compression'
import { frameworkErrors, installErrorHandler } from './http/errors'
import { installJsonParser } from './http/json'
import { installLargeBodyGate } from './http/large-bodies'
import { echoRequestIds, loggerOptions, RequestLog, requestId } from './http/logging'
import { DECLARED } from './http/route'
import { refuseWhenLagging } from './http/pressure'
import { createRepeatedErrors } from './http/repeated-errors'
import { registerSecurityHeaders } from './http/security-headers'
import { serializerCompiler } from './http/serializers'
import { validatorCompiler } from './http/validation'
import { ensureBuiltinMedia } from './media/builtin'
import { createPictureReader } from './media/picture'
import { createMediaStore } from './media/media-store'
import { API_PREFIX, apiRoutes, serviceRoutes } from './routes'
import { createSandboxGateway } from './sandbox/wxpay'
import { createSmsDriver } from './sms/create-driver'
import { createWechatPayGateway } from './wxpay/gateway'
import { loadWxpayKeys } from './wxpay/settings'
import type { WxpayProvider } from './wallet/wxpay'
import { pendingJobs, startOrderSweep } from './orders/sweep'
import { installMetrics } from './metrics/service-metrics'
import { registerWeb } from './web/static'
import consoleRoutes from './console/plugin'
import { CONSOLE_PREFIX } from '@zhiqiao/contract'

export async function buildApp(config: Config): Promise<FastifyInstance> {
  const media = createMediaStore(config)
  await ensureBuiltinMedia(media)
  const repeatedErrors = createRepeatedErrors(config.errorLogIntervalMs)
  let log: FastifyBaseLogger | undefined
  const database = await openDatabase(config, (err) => log && repeatedErrors.report(log, 'warn', 'an idle database connection was lost', err))
  try {
    const secret = await resolveSecret(database.db, config.jwtSecret, config.dataDir, 'jwt-secret')
    const paySignKey = await resolveSecret(database.db, config.paySignKey, config.dataDir, 'pay-sign-key')
    const app = Fastify({
      logger: loggerOptions(config),
      logController: new RequestLog(),
      genReqId: requestId,
      // Declared routes read what their schema can hold (http/body-limits.ts); the rest a small body.
      bodyLimit: SMALL_BODY_BYTES,
      trustProxy: config.trustProxy,
      frameworkErrors,
      // A client that sends its request a byte at a time must not hold a connection for ever.
      requestTimeout: config.requestTimeoutMs,
      connectionTimeout: config.connectionTimeoutMs,
      http: {
        headersTimeout: config.headersTimeoutMs,
        // How often Node looks for requests past those time-outs.
        connectionsCheckingInterval: Math.min(30_000, Math.max(250, Math.floor(config.headersTimeoutMs / 4))),
      },
    })
    // Refuse connections past this rather than run out of file descriptors, so that the ones
    // already open, the database and the log keep working.
    app.server.maxConnections = config.maxConnections
    log = app.log
    app.decorate('repeatedErrors', repeatedErrors)
    app.decorate('draining', false)
    app.addHook('onRequest', (_request, reply, done) => {
      if (app.draining) reply.header('connection', 'close')
      done()
    })
    app.addHook('onClose', () => database.close())

    // first of the request hooks, so that a lagging process turns requests away before any work
    await refuseWhenLagging(app, config.pressure)
    app.setValidatorCompiler(validatorCompiler)
    app.setSerializerCompiler(serializerCompiler)
    installJsonParser(app)
    installErrorHandler(app, repeatedErrors)
    echoRequestIds(app)
    // twice as many bodies read as pictures decoded, so that decoding never waits for a read
    app.decorate('largeBodies', installLargeBodyGate(app, config.pictures.atOnce * 2, 32))

    const now = () => config.now()
    const sms = createSmsDriver(config, app.log)
    app.decorate('config', config)
    app.decorate('db', database.db)
    app.decorate('dialect', database.dialect)
    app.decorate('now', now)
    app.decorate('sms', sms)
    app.decorate('media', media)
    app.decorate('tokens', createTokenService(secret, config.tokenTtlSeconds, now))
    app.decorate('codes', createVerificationCodes({ db: database.db, dialect: database.dialect, sms, secret, timeZone: config.timeZone, sendLimits: config.codeSendLimits, now }))
    app.decorate('accountForToken', (token: string) => accountForToken(app.tokens, app.db, token))
    app.decorate('authenticate', makeAuthenticate(app.accountForToken))
    app.decorate('routeList', [])
    app.addHook('onRoute', (route) => {
      const hooks = (value: unknown) => (Array.isArray(value) ? value : value ? [value] : [])
      // The token is checked before the body is read: a request without one is refused before a
      // large body is parsed or its schema explained.
      if (['preParsing', 'preValidation', 'preHandler'].some((h) => hooks(route[h as 'preHandler']).includes(app.authenticate))) {
        throw new Error(`${route.method} ${route.url}: app.authenticate belongs in onRequest`)
      }
      for (const method of hooks(route.method) as string[]) {
        if (method !== 'HEAD') {
          app.routeList.push({ method, url: route.url, authorised: hooks(route.onRequest).includes(app.authenticate), declared: Boolean((route.config as Record<symbol, unknown> | undefined)?.[DECLARED]), hidden: (route.schema as { hide?: boolean } | undefined)?.hide === true })
        }
      }
    })
    app.decorateRequest('account', null)
    app.decorateRequest('consoleSession', null)
    app.decorateRequest('rawBody', '')
    app.decorate('consoleDeclarations', [])
    app.decorate('metrics', installMetrics(app, { scraped: Boolean(config.metricsToken), pool: database.pool, connections: database.connections, chatSockets: () => app.chatHub.openSockets(), jobsPending: () => pendingJobs(app) }))
    const chatHub = createChatHub({ db: database.db, config, log: app.log.child({ module: 'chat' }), repeatedErrors: app.repeatedErrors, observeRelayLag: (seconds) => app.metrics.relayLag.observe(seconds) })
    app.decorate('chatHub', chatHub)
    app.addHook('onClose', () => chatHub.close())
    app.decorate('notices', safeNotices(app.chatHub, app.log))
    app.decorate('pictures', createPictureReader(config.pictures))
    app.decorate('replies', createReplyCache(database))
    app.decorate('views', createViewCounter(app))
    // After the last request has been answered, before the database closes (the last hook added runs first).
    app.addHook('onClose', () => app.views.stop())
    // The sandbox's refund notices go through the whole service, as the gateway's call of the notify address would.
    const sandbox = config.payDriver === 'sandbox' ? createSandboxGateway(database.db, paySignKey, now, async (path, body) => (await app.inject({ method: 'POST', url: path, payload: body as object })).statusCode) : null
    app.decorate('sandboxGateway', sandbox)
    const wxpay: WxpayProvider = sandbox ?? createWechatPayGateway({ db: database.db, settings: config.wxpay, keys: loadWxpayKeys(config.wxpay), publicOrigin: config.publicOrigin, now })
    app.decorate('wxpay', wxpay)

    await compressApiReplies(app)
    registerSecurityHeaders(app)
    await registerApiDocs(app)
    for (const routes of serviceRoutes) await app.register(routes)
    for (const routes of apiRoutes) await app.register(routes, { prefix: API_PREFIX })
    await app.register(consoleRoutes, { prefix: CONSOLE_PREFIX })
    await registerWeb(app)
    startOrderSweep(app)
    if (config.admittedStandIns.length) {
      app.log.warn({ standIns: config.admittedStandIns }, `NOT FOR REAL MONEY: NODE_ENV=production with ALLOW_SANDBOX=on runs ${config.admittedStandIns.join(', ')}`)
    }
    return app
  } catch (err) {
    await database.close()
    throw err
  }
}
