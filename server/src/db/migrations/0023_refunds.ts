import { sql, type Kysely } from 'kysely'
import type { DbMigration } from './helpers'
import { withId } from './helpers'

/** Refunds made before orders kept them: every hour left went back to the balance. */
export async function carryOverRefunds(db: Kysely<any>): Promise<void> {
  await sql`insert into order_refunds (order_id, out_refund_no, hours, amount_fen, destination, reason, state, created_at, done_at)
    select id, coalesce(order_no, cast(id as varchar(20))) || 'R1', hours_left, refund_fen, 'BALANCE', refund_reason, 'success', coalesce(refunded_at, created_at), refunded_at
    from orders where status = 'refund' and refunded_hours = 0 and hours_left > 0`.execute(db)
  await sql`update orders set refunded_hours = hours_left, hours_left = 0 where status = 'refund' and refunded_hours = 0 and hours_left > 0`.execute(db)
}

export const refunds: DbMigration = {
  async up(db, dialect) {
    // The payment trail of an order: the gateway's transaction id, and the class hours refunded
    // (so that the hours written off stay hours − hours_left − refunded_hours).
    await db.schema.alterTable('orders').addColumn('transaction_id', 'varchar(64)').execute()
    await db.schema.alterTable('orders').addColumn('refunded_hours', 'integer', (c) => c.notNull().defaultTo(0)).execute()
    await sql`update orders set transaction_id = (select transaction_id from wxpay_settlements
      where wxpay_settlements.order_id = orders.id and wxpay_settlements.outcome = 'paid')
      where pay_method = 'WXPAY'`.execute(db)

    // Every refund of an order, by the buyer or by an operator, and where its money went.
    await withId(db.schema.createTable('order_refunds'), dialect)
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
      .addColumn('out_refund_no', 'varchar(64)', (c) => c.notNull().unique())
      .addColumn('hours', 'integer', (c) => c.notNull())
      .addColumn('amount_fen', 'bigint', (c) => c.notNull())
      .addColumn('destination', 'varchar(16)', (c) => c.notNull())
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('state', 'varchar(16)', (c) => c.notNull())
      .addColumn('refund_id', 'varchar(64)')
      .addColumn('operator_id', 'integer')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('done_at', 'bigint')
      .execute()
    await db.schema.createIndex('order_refunds_order').on('order_refunds').columns(['order_id', 'id']).execute()
    await carryOverRefunds(db)

    // The sandbox gateway's own book of refunds (a real gateway keeps this itself).
    await db.schema
      .createTable('sandbox_refunds')
      .addColumn('out_refund_no', 'varchar(64)', (c) => c.primaryKey())
      .addColumn('refund_id', 'varchar(64)', (c) => c.notNull())
      .addColumn('out_trade_no', 'varchar(64)', (c) => c.notNull())
      .addColumn('transaction_id', 'varchar(64)', (c) => c.notNull())
      .addColumn('total_fen', 'bigint', (c) => c.notNull())
      .addColumn('refund_fen', 'bigint', (c) => c.notNull())
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('notify_path', 'text', (c) => c.notNull())
      .addColumn('state', 'varchar(16)', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('succeeded_at', 'bigint')
      .execute()
  },
}
