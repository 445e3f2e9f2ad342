import { sql } from 'kysely'
import type { DbMigration } from './helpers'
import { withId } from './helpers'

export const payments: DbMigration = {
  async up(db, dialect) {
    // The order keeps what was bought as it was at the time, its state and how it was paid.
    // SQLite adds one column per statement.
    const columns: [string, 'integer' | 'bigint' | 'text' | 'varchar(32)' | 'varchar(16)' | 'varchar(100)', unknown][] = [
      ['order_no', 'varchar(32)', null],
      ['status', 'varchar(16)', 'unpaid'],
      ['course_name', 'text', ''],
      ['subject', 'text', ''],
      ['guidance', 'integer', 0],
      ['rehearsal', 'integer', 0],
      ['hours', 'integer', 0],
      ['hours_left', 'integer', 0],
      ['coins', 'bigint', 0],
      ['coupon_id', 'integer', null],
      ['coupon_fen', 'bigint', 0],
      ['due_fen', 'bigint', 0],
      ['paid_fen', 'bigint', 0],
      ['pay_method', 'varchar(16)', ''],
      ['prepay_id', 'varchar(100)', null],
      ['booking_person', 'text', ''],
      ['booking_tel', 'text', ''],
      ['remark', 'text', ''],
      ['verification_code', 'varchar(16)', null],
      ['buyer_hidden', 'integer', 0],
      ['teacher_hidden', 'integer', 0],
      ['refund_fen', 'bigint', 0],
      ['refund_reason', 'text', ''],
      ['credited_fen', 'bigint', 0],
      ['closed_at', 'bigint', null],
      ['refunded_at', 'bigint', null],
    ]
    for (const [name, type, fallback] of columns) {
      await db.schema
        .alterTable('orders')
        .addColumn(name, type, (c) => (fallback === null ? c : c.notNull().defaultTo(fallback)))
        .execute()
    }
    // Orders recorded before payments existed were paid: they are in use, with the course's hours.
    await sql`update orders set status = 'using', order_no = ${sql.lit('ZQ')} || cast(id as varchar(20)),
      course_name = coalesce((select name from courses where courses.id = orders.course_id), ''),
      guidance = coalesce((select guidance from courses where courses.id = orders.course_id), 0),
      rehearsal = coalesce((select rehearsal from courses where courses.id = orders.course_id), 0),
      hours = coalesce((select number from courses where courses.id = orders.course_id), 0),
      hours_left = coalesce((select number from courses where courses.id = orders.course_id), 0),
      pay_method = 'ADMIN'
      where paid_at is not null`.execute(db)
    await db.schema.createIndex('orders_order_no').on('orders').column('order_no').unique().execute()
    await db.schema.createIndex('orders_buyer_course').on('orders').columns(['buyer_id', 'course_id', 'status']).execute()
    await db.schema.createIndex('orders_status_created').on('orders').columns(['status', 'created_at']).execute()
    await db.schema.createIndex('orders_prepay').on('orders').column('prepay_id').execute()
    // A write-off code names one open order of a teacher.
    await db.schema
      .createIndex('orders_open_code')
      .on('orders')
      .columns(['teacher_id', 'verification_code'])
      .unique()
      .where(sql.ref('status'), '=', 'using')
      .execute()

    await db.schema.alterTable('booked_slots').addColumn('written_off_at', 'bigint').execute()
    await db.schema.alterTable('booked_slots').addColumn('hours', 'integer', (c) => c.notNull().defaultTo(0)).execute()
    await db.schema.createIndex('booked_slots_order').on('booked_slots').columns(['order_id', 'date', 'slot']).execute()

    // The ledger: every movement of a balance (cash, fen) or of energy coins, signed.
    await withId(db.schema.createTable('wallet_flows'), dialect)
      .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('currency', 'varchar(8)', (c) => c.notNull())
      .addColumn('amount', 'bigint', (c) => c.notNull())
      .addColumn('balance_after', 'bigint', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('order_id', 'integer', (c) => c.references('orders.id').onDelete('set null'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addCheckConstraint('wallet_flows_currency', sql`currency in ('cash', 'coin')`)
      .addCheckConstraint('wallet_flows_balance_not_negative', sql`balance_after >= 0`)
      .execute()
    await db.schema.createIndex('wallet_flows_account').on('wallet_flows').columns(['account_id', 'currency', 'id']).execute()

    await withId(db.schema.createTable('coupons'), dialect)
      .addColumn('owner_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('face_fen', 'bigint', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('used_at', 'bigint')
      .addColumn('order_id', 'integer', (c) => c.references('orders.id').onDelete('set null'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addCheckConstraint('coupons_face_positive', sql`face_fen > 0`)
      .execute()
    await db.schema.createIndex('coupons_owner').on('coupons').columns(['owner_id', 'used_at', 'expires_at']).execute()

    // Every settlement the order service has taken, once per prepay: what a repeated
    // notification finds, and where money for an order that no longer waited for it went.
    await db.schema
      .createTable('wxpay_settlements')
      .addColumn('prepay_id', 'varchar(100)', (c) => c.primaryKey())
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
      .addColumn('transaction_id', 'varchar(64)', (c) => c.notNull())
      .addColumn('amount_fen', 'bigint', (c) => c.notNull())
      .addColumn('outcome', 'varchar(16)', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()

    // The sandbox WeChat Pay gateway's own book of prepays (a real gateway keeps this itself).
    await db.schema
      .createTable('sandbox_prepays')
      .addColumn('prepay_id', 'varchar(100)', (c) => c.primaryKey())
      .addColumn('out_trade_no', 'varchar(64)', (c) => c.notNull())
      .addColumn('amount_fen', 'bigint', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('notify_path', 'text', (c) => c.notNull())
      .addColumn('state', 'varchar(16)', (c) => c.notNull())
      .addColumn('transaction_id', 'varchar(64)')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('paid_at', 'bigint')
      .execute()
  },
}
