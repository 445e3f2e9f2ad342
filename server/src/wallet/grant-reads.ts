// What the console reads of the grants that needed a second operator.
import type { ConsoleGrant, ListQuery, Paged } from '@zhiqiao/contract'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { timeText } from '../time'
import { yuanText } from '../money'
import { countOf } from '../db/list-sql'
import { orderOf, pageOf } from '../db/paging'

function grantQuery(db: Kysely<Database>) {
  return db.selectFrom('money_grants as g').leftJoin('accounts as a', 'a.id', 'g.account_id')
}

const GRANT_COLUMNS = ['g.id', 'g.kind', 'g.account_id', 'a.telephone', 'g.fen', 'g.title', 'g.days', 'g.state', 'g.requested_by', 'g.requested_at', 'g.decided_by', 'g.decided_at', 'g.decline_reason'] as const

type GrantRow = {
  id: number
  kind: string
  account_id: number | null
  telephone: string | null
  fen: number
  title: string
  days: number | null
  state: string
  requested_by: string
  requested_at: number
  decided_by: string | null
  decided_at: number | null
  decline_reason: string
}

const grantOf = (r: GrantRow, zone: string): ConsoleGrant => ({
  id: r.id,
  kind: r.kind as ConsoleGrant['kind'],
  telephone: r.account_id === null ? null : (r.telephone ?? ''),
  amount: yuanText(Number(r.fen)),
  title: r.title,
  days: r.days === null ? null : Number(r.days),
  state: r.state as ConsoleGrant['state'],
  requestedBy: r.requested_by,
  requestedAt: timeText(Number(r.requested_at), zone),
  decidedBy: r.decided_by,
  decidedAt: r.decided_at === null ? null : timeText(Number(r.decided_at), zone),
  declineReason: r.decline_reason,
})

export async function listGrants(db: Kysely<Database>, zone: string, q: ListQuery & { state?: string }): Promise<Paged<ConsoleGrant>> {
  const page = pageOf(q)
  const base = grantQuery(db).$if(!!q.state, (b) => b.where('g.state', '=', q.state!))
  const { column, direction } = orderOf(q, { requestedAt: 'g.requested_at' } as const, 'g.requested_at')
  const [count, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
    base.select(GRANT_COLUMNS).orderBy(column, direction).orderBy('g.id', 'desc').limit(page.limit).offset(page.offset).execute(),
  ])
  return { items: rows.map((r) => grantOf(r, zone)), total: countOf(count) }
}

export async function grantById(db: Kysely<Database>, zone: string, id: number): Promise<ConsoleGrant | null> {
  const row = await grantQuery(db).select(GRANT_COLUMNS).where('g.id', '=', id).executeTakeFirst()
  return row ? grantOf(row, zone) : null
}
