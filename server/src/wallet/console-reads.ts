// What the console reads of the wallets: withdrawals (listed, filtered, one by id), ledger rows
// and coin codes, shaped as the console's records.
import type { CoinCodeBatchRow, ConsoleCoinCode as CoinCode, LedgerRow, ListQuery, Paged, Withdrawal } from '@zhiqiao/contract'
import type { Kysely } from 'kysely'
import { countOf, startsWith } from '../db/list-sql'
import { orderOf, pageOf } from '../db/paging'
import type { Database } from '../db/schema'
import { yuanText } from '../money'
import { timeText } from '../time'

const at = (ms: number | null, zone: string) => (ms === null ? null : timeText(Number(ms), zone))

function withdrawalQuery(db: Kysely<Database>) {
  return db.selectFrom('payouts as p').innerJoin('accounts as a', 'a.id', 'p.account_id')
}

export const WITHDRAWAL_COLUMNS = ['p.id', 'p.account_id', 'a.telephone', 'p.real_name', 'p.openid', 'p.amount_fen', 'p.fee_fen', 'p.state', 'p.refuse_reason', 'p.created_at', 'p.settled_at'] as const

type WithdrawalRow = { id: number; account_id: number; telephone: string | null; real_name: string; openid: string; amount_fen: number; fee_fen: number; state: string; refuse_reason: string; created_at: number; settled_at: number | null }

export function withdrawalOf(r: WithdrawalRow, zone: string): Withdrawal {
  const amount = Number(r.amount_fen)
  const fee = Number(r.fee_fen)
  return {
    id: r.id,
    accountId: r.account_id,
    telephone: r.telephone,
    realName: r.real_name,
    openid: r.openid,
    amount: yuanText(amount),
    fee: yuanText(fee),
    payable: yuanText(amount - fee),
    state: r.state as Withdrawal['state'],
    refuseReason: r.refuse_reason,
    createdAt: timeText(Number(r.created_at), zone),
    settledAt: at(r.settled_at, zone),
  }
}

export type WithdrawalFilter = { status?: string; telephone?: string }

/** The withdrawals the screen's filters leave: by state, by the start of the phone number. */
export function filteredWithdrawals(db: Kysely<Database>, q: WithdrawalFilter) {
  return withdrawalQuery(db)
    .$if(q.status !== undefined, (b) => b.where('p.state', '=', q.status!))
    .$if(!!q.telephone, (b) => b.where(startsWith('a.telephone', q.telephone!)))
}

export async function listWithdrawals(db: Kysely<Database>, zone: string, q: ListQuery & { status?: string; telephone?: string }): Promise<Paged<Withdrawal>> {
  const page = pageOf(q)
  const base = filteredWithdrawals(db, q)
  const { column, direction } = orderOf(q, { id: 'p.id', createdAt: 'p.created_at', amount: 'p.amount_fen' } as const, 'p.id', 'asc')
  const [count, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
    base.select(WITHDRAWAL_COLUMNS).orderBy(column, direction).orderBy('p.id', direction).limit(page.limit).offset(page.offset).execute(),
  ])
  return { items: rows.map((r) => withdrawalOf(r, zone)), total: countOf(count) }
}

export async function withdrawalById(db: Kysely<Database>, zone: string, id: number): Promise<Withdrawal | null> {
  const row = await withdrawalQuery(db).select(WITHDRAWAL_COLUMNS).where('p.id', '=', id).executeTakeFirst()
  return row ? withdrawalOf(row, zone) : null
}

export function ledgerOf(r: { id: number; account_id: number; currency: string; amount: number; balance_after: number; title: string; created_at: number }, zone: string): LedgerRow {
  const cash = r.currency === 'cash'
  const signed = (n: number) => (cash ? (n > 0 ? `+${yuanText(n)}` : yuanText(n)) : n > 0 ? `+${n}` : String(n))
  return {
    id: r.id,
    accountId: r.account_id,
    currency: cash ? 'cash' : 'coin',
    amount: signed(Number(r.amount)),
    balanceAfter: cash ? yuanText(Number(r.balance_after)) : String(r.balance_after),
    title: r.title,
    createdAt: timeText(Number(r.created_at), zone),
  }
}

/**
 * The ledger rows made in [start, end) (of one currency, when named) with an id above `after`, at
 * most `limit` in id order, each with its account's phone: the export walks them a page at a time.
 */
export function flowsMadeBetween(db: Kysely<Database>, range: { currency?: 'cash' | 'coin'; start: number; end: number }, after: number, limit: number) {
  return db
    .selectFrom('wallet_flows as f')
    .leftJoin('accounts as a', 'a.id', 'f.account_id')
    .select(['f.id', 'f.account_id', 'f.currency', 'f.amount', 'f.balance_after', 'f.title', 'f.order_id', 'f.created_at', 'a.telephone'])
    .$if(range.currency !== undefined, (q) => q.where('f.currency', '=', range.currency!))
    .where('f.created_at', '>=', range.start)
    .where('f.created_at', '<', range.end)
    .where('f.id', '>', after)
    .orderBy('f.id')
    .limit(limit)
    .execute()
}

/** The ledger rows an order made, oldest first. */
export function flowsOfOrder(db: Kysely<Database>, orderId: number) {
  return db.selectFrom('wallet_flows').select(['id', 'account_id', 'currency', 'amount', 'balance_after', 'title', 'created_at']).where('order_id', '=', orderId).orderBy('id').execute()
}

type CodeRow = { code: string; coins: number; batch: string | null; created_at: number; used_by: number | null; used_at: number | null }

const codeOf = (r: CodeRow, zone: string): CoinCode => ({
  code: r.code,
  coins: Number(r.coins),
  batch: r.batch ?? '',
  createdAt: timeText(Number(r.created_at), zone),
  usedBy: r.used_by,
  usedAt: at(r.used_at, zone),
})

export async function listCoinCodes(db: Kysely<Database>, zone: string, q: ListQuery & { batch?: string; used?: boolean }): Promise<Paged<CoinCode>> {
  const page = pageOf(q)
  const base = db
    .selectFrom('coin_codes')
    .$if(!!q.batch, (b) => b.where('batch', '=', q.batch!))
    .$if(q.used !== undefined, (b) => b.where('used_at', q.used ? 'is not' : 'is', null))
  const { column, direction } = orderOf(q, { createdAt: 'created_at', usedAt: 'used_at', code: 'code' } as const, 'created_at')
  const [count, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
    base.select(['code', 'coins', 'batch', 'created_at', 'used_by', 'used_at']).orderBy(column, direction).orderBy('code').limit(page.limit).offset(page.offset).execute(),
  ])
  return { items: rows.map((r) => codeOf(r, zone)), total: countOf(count) }
}

/** The batches, each with how many of its codes are used; codes made before batches have none and are left out. */
export async function listCoinCodeBatches(db: Kysely<Database>, zone: string, q: ListQuery & { batch?: string }): Promise<Paged<CoinCodeBatchRow>> {
  const page = pageOf(q)
  const base = db
    .selectFrom('coin_codes')
    .where('batch', 'is not', null)
    .$if(!!q.batch, (b) => b.where(startsWith('batch', q.batch!)))
  const { column, direction } = orderOf(q, { createdAt: 'created', batch: 'batch' } as const, 'created')
  const [count, rows] = await Promise.all([
    db.selectFrom(base.select('batch').groupBy('batch').as('b')).select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
    base
      .select((eb) => [
        'batch',
        eb.fn.max('coins').as('coins'),
        eb.fn.countAll().as('count'),
        eb.fn.count('used_at').as('used'),
        eb.fn.min('created_at').as('created'),
      ])
      .groupBy('batch')
      .orderBy(column, direction)
      .orderBy('batch', 'desc')
      .limit(page.limit)
      .offset(page.offset)
      .execute(),
  ])
  return {
    items: rows.map((r) => ({ batch: r.batch!, coins: Number(r.coins), count: Number(r.count), used: Number(r.used), unused: Number(r.count) - Number(r.used), createdAt: timeText(Number(r.created), zone) })),
    total: countOf(count),
  }
}

/** A batch as CSV (a header line, then one code a line), or null when no code has that batch. */
export async function coinCodesCsv(db: Kysely<Database>, zone: string, batch: string): Promise<string | null> {
  const rows = await db.selectFrom('coin_codes').select(['code', 'coins', 'batch', 'created_at', 'used_by', 'used_at']).where('batch', '=', batch).orderBy('code').execute()
  if (!rows.length) return null
  // Every field is a code, a number, a batch name or a time text: nothing needs quoting.
  const lines = rows.map((r) => codeOf(r, zone)).map((c) => [c.code, c.coins, c.batch, c.createdAt, c.usedAt ?? ''].join(','))
  return ['code,coins,batch,created,used', ...lines].join('\r\n') + '\r\n'
}
