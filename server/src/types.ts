// What the app offers every route family: settings, database, clock and services as decorators
// on the Fastify instance, and the signed-in account on the request.
import type { onRequestAsyncHookHandler } from 'fastify'
import type { Kysely } from 'kysely'
import type { VerificationCodes } from './auth/verification'
import type { ChatHub } from './chat/hub'
import type { Notices } from './chat/notices'
import type { TokenService } from './auth/tokens'
import type { AccountForToken } from './http/authenticate'
import type { Config } from './config'
import type { ConsoleEndpoint } from '@zhiqiao/contract'
import type { OpenSession } from './console/sessions'
import type { DialectName } from './db/connect'
import type { ViewCounter } from './discovery/views'
import type { ReplyCache } from './http/reply-cache'
import type { RepeatedErrors } from './http/repeated-errors'
import type { AccountRow, Database } from './db/schema'
import type { Semaphore } from './limits/semaphore'
import type { MediaStore } from './media/media-store'
import type { PictureReader } from './media/picture'
import type { SandboxGateway } from './sandbox/wxpay'
import type { SmsDriver } from './sms/driver'
import type { WxpayProvider } from './wallet/wxpay'
import type { ServiceMetrics } from './metrics/service-metrics'
import type { PushSender } from './push/sender'

declare module 'fastify' {
  interface FastifyInstance {
    config: Config
    db: Kysely<Database>
    dialect: DialectName
    /** The app's clock (config.now): read it instead of new Date(). */
    now(): Date
    tokens: TokenService
    codes: VerificationCodes
    sms: SmsDriver
    /** Where pictures are kept (MEDIA_STORE). */
    media: MediaStore
    /** onRequest hook of every route that needs an account (before the body is read): 401 without a valid token, else sets request.account. */
    authenticate: onRequestAsyncHookHandler
    /** The account a token stands for, or null when it is forged, expired or retired. */
    accountForToken: AccountForToken
    /** Every route of the app, whether it needs an account, whether a contract declaration made it, and whether the reference leaves it out. */
    routeList: { method: string; url: string; authorised: boolean; declared: boolean; hidden: boolean }[]
    /** Push notices to the devices of accounts (lesson reminders, chat messages). */
    push: PushSender
    /** The chat relay: notices from the official account (notify). */
    chatHub: ChatHub
    /** Notices from the official account over the chat hub; a failure to send is logged, not thrown. */
    notices: Notices
    /** Pictures sent as data URLs, decoded in full a few at a time. */
    pictures: PictureReader
    /** Requests with large bodies let in at once (their bodies unread until then). */
    largeBodies: Semaphore
    /** The WeChat Pay provider (PAY_DRIVER). */
    wxpay: WxpayProvider
    /** Kept serialized replies of the public reads, current while the read_version counter stays. */
    replies: ReplyCache
    /** Views of teacher pages counted in memory and written in batches. */
    views: ViewCounter
    /** The sandbox gateway behind wxpay while PAY_DRIVER is sandbox; null with a real provider. */
    sandboxGateway: SandboxGateway | null
    /** The Prometheus figures of this process (GET /metrics). */
    metrics: ServiceMetrics
    /** Set on SIGTERM: answers close their connections and /healthz answers 503 until the port closes. */
    draining: boolean
    /** Errors that repeat, logged whole once per interval and counted in between. */
    repeatedErrors: RepeatedErrors
    /** The declaration of every console route registered (server/src/console/route.ts). */
    consoleDeclarations: ConsoleEndpoint[]
  }
  interface FastifyRequest {
    /** The signed-in account; set by app.authenticate, null on routes without it. */
    account: AccountRow | null
    /** The console session and its operator; set by the console's guard, null elsewhere. */
    consoleSession: OpenSession | null
    /** The body's text as it arrived, on routes whose config asks for it (`rawBody: true`); '' elsewhere. */
    rawBody: string
  }
  interface FastifyContextConfig {
    /** Keep the body's text on request.rawBody (a signed notice is checked against it). */
    rawBody?: boolean
  }
}

export {}
