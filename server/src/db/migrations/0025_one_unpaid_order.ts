import { sql } from 'kysely'
import type { DbMigration } from './helpers'

export const oneUnpaidOrder: DbMigration = {
  async up(db) {
    // Parallel confirms of one course could each find no unpaid order and make one. Twins made
    // before this index are closed first, keeping the newest (the one a confirm would have found);
    // what a twin held for a pending WeChat payment goes back to the buyer with its ledger row.
    const twins = await sql<{ id: number; buyer_id: number; coins: number; coupon_id: number | null; prepay_id: string | null }>`
      select o.id, o.buyer_id, o.coins, o.coupon_id, o.prepay_id from orders o
      where o.status = 'unpaid' and o.course_id is not null and exists (
        select 1 from orders n where n.status = 'unpaid' and n.buyer_id = o.buyer_id and n.course_id = o.course_id and n.id > o.id)
      order by o.id`.execute(db)
    const at = Date.now()
    for (const twin of twins.rows) {
      const coins = Number(twin.coins)
      if (twin.prepay_id !== null && coins > 0) {
        await sql`update wallets set powercoin = powercoin + ${coins}, updated_at = ${at} where account_id = ${twin.buyer_id}`.execute(db)
        await sql`insert into wallet_flows (account_id, currency, amount, balance_after, title, order_id, created_at)
          select account_id, 'coin', ${coins}, powercoin, '订单未支付，退回能量币', ${twin.id}, ${at} from wallets where account_id = ${twin.buyer_id}`.execute(db)
      }
      if (twin.prepay_id !== null && twin.coupon_id !== null) {
        await sql`update coupons set used_at = null, order_id = null where id = ${twin.coupon_id} and order_id = ${twin.id}`.execute(db)
      }
      await sql`update orders set status = 'close', closed_at = ${at}, prepay_id = null, coins = 0, coupon_id = null, coupon_fen = 0, due_fen = 0 where id = ${twin.id}`.execute(db)
    }
    await db.schema.createIndex('orders_one_unpaid').unique().on('orders').columns(['buyer_id', 'course_id']).where(sql.ref('status'), '=', 'unpaid').execute()
  },
}
