// What the order domain works with: the database, the clock, the settings it reads, the notices
// port and the WeChat Pay provider. The routes build it from the app.
import type { Kysely } from 'kysely'
import type { Notices } from '../chat/notices'
import type { Config } from '../config'
import type { DialectName } from '../db/connect'
import type { Database } from '../db/schema'
import type { WxpayProvider } from '../wallet/wxpay'

export interface OrderDeps {
  db: Kysely<Database>
  dialect: DialectName
  now: () => Date
  settings: Pick<Config, 'timeZone' | 'unpaidOrderTtlMs' | 'mediaOrigin'>
  notices: Notices
  wxpay: WxpayProvider
}
