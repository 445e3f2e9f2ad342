// Credits and coupons that need two people. One operator asks; below the setting's amount and to
// one account the money moves at once, above it (or a coupon to every user) the grant waits until
// a second finance or owner operator approves it. The approval is one conditional update of the
// waiting row, in the same transaction as the payment: of two approvals at once one pays, the
// other finds the row decided; and no operator approves their own request.
import type { Kysely } from 'kysely'
import { recordChange } from '../audit/trail'
import type { Database } from '../db/schema'
import { inTransaction } from '../db/transaction'
import { Refusal } from '../refusal'
import { issueCouponsWithin } from './coupons'
import { creditWithin } from './credit'

export type GrantKind = 'credit' | 'coupon'

export interface GrantAsked {
  kind: GrantKind
  /** One account, or 'all' (a coupon to every open account with a phone). */
  to: number | 'all'
  fen: number
  /** The flow row's title (a credit) or the coupon's. */
  title: string
  /** A coupon's days of validity. */
  days?: number
  actor: string
  at: number
}

/** Whether a grant waits for a second operator: above the limit, or to every user. */
export function needsSecondOperator(grant: Pick<GrantAsked, 'to' | 'fen'>, limitFen: number): boolean {
  return grant.to === 'all' || grant.fen > limitFen
}

export const NO_GRANT = '没有这笔待审批的发放'
export const DECIDED = '这笔发放已审批'
export const OWN_GRANT = '不能审批自己提交的发放'

/** What a grant did: paid now (the credit's balance after it, or the coupons issued), or waits as `grantId`. */
export type GrantOutcome = { state: 'done'; kind: 'credit'; balanceFen: number } | { state: 'done'; kind: 'coupon'; count: number } | { state: 'waiting'; grantId: number }

type Payable = Omit<GrantAsked, 'actor' | 'at'>

async function pay(trx: Parameters<typeof creditWithin>[0], grant: Payable, actor: string, at: number): Promise<GrantOutcome> {
  if (grant.kind === 'credit') {
    if (grant.to === 'all') throw new Refusal(400, '余额补发只能发给一个账户')
    return { state: 'done', kind: 'credit', balanceFen: await creditWithin(trx, { accountId: grant.to, fen: grant.fen, title: grant.title, actor, at }) }
  }
  return { state: 'done', kind: 'coupon', count: await issueCouponsWithin(trx, { to: grant.to, faceFen: grant.fen, title: grant.title, days: grant.days ?? 1, actor, at }) }
}

/** Pays the grant now, or keeps it waiting for a second operator. */
export async function askGrant(db: Kysely<Database>, grant: GrantAsked, limitFen: number): Promise<GrantOutcome> {
  if (!needsSecondOperator(grant, limitFen)) return inTransaction(db, (trx) => pay(trx, grant, grant.actor, grant.at))
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('money_grants')
      .values({ kind: grant.kind, account_id: grant.to === 'all' ? null : grant.to, fen: grant.fen, title: grant.title, days: grant.days ?? null, requested_by: grant.actor, requested_at: grant.at })
      .returning('id')
      .executeTakeFirstOrThrow()
    await recordChange(trx, { actor: grant.actor, at: grant.at, action: 'grant.request', objectType: 'grant', objectId: row.id, before: null, after: { kind: grant.kind, to: grant.to, fen: grant.fen, title: grant.title, days: grant.days ?? null } })
    return { state: 'waiting', grantId: row.id }
  })
}

export interface GrantDecision {
  grantId: number
  actor: string
  at: number
}

/** Claims a waiting grant for its decision; refuses the requester's own and one decided already. */
async function claim(trx: Parameters<typeof creditWithin>[0], d: GrantDecision, to: 'approved' | 'declined', reason = '') {
  const row = await trx.selectFrom('money_grants').selectAll().where('id', '=', d.grantId).executeTakeFirst()
  if (!row) throw new Refusal(404, NO_GRANT)
  if (row.requested_by === d.actor) throw new Refusal(403, OWN_GRANT)
  const changed = await trx
    .updateTable('money_grants')
    .set({ state: to, decided_by: d.actor, decided_at: d.at, decline_reason: reason })
    .where('id', '=', d.grantId)
    .where('state', '=', 'waiting')
    .where('requested_by', '<>', d.actor)
    .executeTakeFirst()
  if (Number(changed.numUpdatedRows) !== 1) throw new Refusal(409, DECIDED)
  return row
}

/** A second operator approves: the grant is paid in the same transaction, once. */
export async function approveGrant(db: Kysely<Database>, d: GrantDecision): Promise<GrantOutcome> {
  return inTransaction(db, async (trx) => {
    const row = await claim(trx, d, 'approved')
    const grant: Payable = { kind: row.kind as GrantKind, to: row.account_id === null ? 'all' : Number(row.account_id), fen: Number(row.fen), title: row.title, days: row.days === null ? undefined : Number(row.days) }
    await recordChange(trx, { actor: d.actor, at: d.at, action: 'grant.approve', objectType: 'grant', objectId: d.grantId, before: { state: 'waiting', requestedBy: row.requested_by }, after: { state: 'approved' } })
    return pay(trx, grant, d.actor, d.at)
  })
}

/** A second operator turns a waiting grant down; nothing is paid. */
export async function declineGrant(db: Kysely<Database>, d: GrantDecision & { reason: string }): Promise<void> {
  const reason = d.reason.trim()
  if (!reason) throw new Refusal(400, '请填写驳回原因')
  await inTransaction(db, async (trx) => {
    const row = await claim(trx, d, 'declined', reason)
    await recordChange(trx, { actor: d.actor, at: d.at, action: 'grant.decline', objectType: 'grant', objectId: d.grantId, before: { state: 'waiting', requestedBy: row.requested_by }, after: { state: 'declined', reason } })
  })
}
