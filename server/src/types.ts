// What the app offers every route family: settings, database, clock and services as decorators
// on the Fastify instance, and the signed-in account on the request.
import type { preHandlerAsyncHookHandler } from 'fastify'
import type { Kysely } from 'kysely'
import type { VerificationCodes } from './auth/verification'
import type { ChatHub } from './chat/hub'
import type { TokenService } from './auth/tokens'
import type { Config } from './config'
import type { DialectName } from './db/connect'
import type { AccountRow, Database } from './db/schema'
import type { SandboxGateway } from './sandbox/wxpay'
import type { SmsDriver } from './sms/driver'
import type { WxpayProvider } from './wallet/wxpay'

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
    /** preHandler of every route that needs an account: 401 without a valid token, else sets request.account. */
    authenticate: preHandlerAsyncHookHandler
    /** The chat relay: notices from the official account (notify). */
    chatHub: ChatHub
    /** The WeChat Pay provider (PAY_DRIVER). */
    wxpay: WxpayProvider
    /** The sandbox gateway behind wxpay while PAY_DRIVER is sandbox. */
    sandboxGateway: SandboxGateway
  }
  interface FastifyRequest {
    /** The signed-in account; set by app.authenticate, null on routes without it. */
    account: AccountRow | null
  }
}

export {}
