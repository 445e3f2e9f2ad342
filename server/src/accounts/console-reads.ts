// What the console's support area reads of the accounts: the list and one account, with its
// balances and teacher profile joined.
import { OFFICIAL_CHAT_ID, type ConsoleAccount, type ListQuery, type Paged } from '@zhiqiao/contract'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { countOf, startsWith } from '../db/list-sql'
import { orderOf, pageOf } from '../db/paging'
import { yuanText } from '../money'
import { timeText } from '../time'

const at = (ms: number | null, zone: string) => (ms === null ? null : timeText(Number(ms), zone))

function accountQuery(db: Kysely<Database>) {
  return db
    .selectFrom('accounts as a')
    .leftJoin('wallets as w', 'w.account_id', 'a.id')
    .leftJoin('teachers as t', 't.account_id', 'a.id')
    .where('a.id', '!=', OFFICIAL_CHAT_ID)
}

const ACCOUNT_COLUMNS = ['a.id', 'a.telephone', 'a.nickname', 't.identity_status', 'w.cash_fen', 'w.powercoin', 'a.created_at', 'a.closed_at', 'a.frozen_at', 't.id as teacher_id', 't.suspended_at'] as const

type AccountListRow = {
  id: number
  telephone: string | null
  nickname: string
  identity_status: string | null
  cash_fen: number | null
  powercoin: number | null
  created_at: number
  closed_at: number | null
  frozen_at: number | null
  teacher_id: number | null
  suspended_at: number | null
}

const accountOf = (r: AccountListRow, zone: string): ConsoleAccount => ({
  id: r.id,
  telephone: r.telephone,
  nickname: r.nickname,
  isTeacher: r.identity_status === 'approved',
  balance: yuanText(Number(r.cash_fen ?? 0)),
  coins: Number(r.powercoin ?? 0),
  createdAt: timeText(Number(r.created_at), zone),
  closedAt: at(r.closed_at, zone),
  frozenAt: at(r.frozen_at, zone),
  teacherId: r.teacher_id === null ? null : Number(r.teacher_id),
  suspendedAt: at(r.suspended_at, zone),
})

export async function listAccounts(db: Kysely<Database>, zone: string, q: ListQuery & { telephone?: string }): Promise<Paged<ConsoleAccount>> {
  const page = pageOf(q)
  const base = accountQuery(db).$if(!!q.telephone, (b) => b.where(startsWith('a.telephone', q.telephone!)))
  const { column, direction } = orderOf(q, { id: 'a.id', createdAt: 'a.created_at' } as const, 'a.id')
  const [count, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
    base.select(ACCOUNT_COLUMNS).orderBy(column, direction).orderBy('a.id', 'desc').limit(page.limit).offset(page.offset).execute(),
  ])
  return { items: rows.map((r) => accountOf(r, zone)), total: countOf(count) }
}

export async function accountById(db: Kysely<Database>, zone: string, id: number): Promise<ConsoleAccount | null> {
  const row = await accountQuery(db).select(ACCOUNT_COLUMNS).where('a.id', '=', id).executeTakeFirst()
  return row ? accountOf(row, zone) : null
}
