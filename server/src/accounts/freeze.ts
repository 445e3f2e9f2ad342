// Freezing an account: while frozen, no token of it works and no new one is issued, its chat
// sockets are closed (the caller asks the hub), and its teacher profile leaves every public list.
// Nothing else changes: its orders, balances and profile are kept as they are, so unfreezing
// gives the account back whole.
import type { Kysely } from 'kysely'
import { OFFICIAL_CHAT_ID } from '@zhiqiao/contract'
import { recordChange } from '../audit/trail'
import { messageTextProblem } from '../notices/message-text'
import type { Database } from '../db/schema'
import { Refusal } from '../refusal'

export const NO_ACCOUNT = '没有这个账户'
export const FROZEN_ALREADY = '该账户已冻结'
export const NOT_FROZEN = '该账户未冻结'
export const ACCOUNT_FROZEN = '账号已被冻结，请联系客服'

export interface FreezeChange {
  accountId: number
  reason: string
  actor: string
  at: number
}

/** The reason trimmed, or the refusal of an empty or unsafe one. */
export function reasonText(reason: string, what: string): string {
  const text = reason.trim()
  if (!text) throw new Refusal(400, `请填写${what}原因`)
  const problem = messageTextProblem(text)
  if (problem) throw new Refusal(400, `${what}原因：${problem.detail}`)
  return text
}

/** Freezes an open account; the one conditional update decides between two operators at once. */
export async function freezeAccount(db: Kysely<Database>, c: FreezeChange): Promise<void> {
  const reason = reasonText(c.reason, '冻结')
  await db.transaction().execute(async (trx) => {
    const account = await trx.selectFrom('accounts').select(['id', 'frozen_at', 'closed_at']).where('id', '=', c.accountId).executeTakeFirst()
    if (!account || c.accountId === OFFICIAL_CHAT_ID || account.closed_at !== null) throw new Refusal(404, NO_ACCOUNT)
    const changed = await trx.updateTable('accounts').set({ frozen_at: c.at }).where('id', '=', c.accountId).where('frozen_at', 'is', null).executeTakeFirst()
    if (Number(changed.numUpdatedRows) !== 1) throw new Refusal(409, FROZEN_ALREADY)
    await recordChange(trx, { actor: c.actor, at: c.at, action: 'account.freeze', objectType: 'account', objectId: c.accountId, before: { frozenAt: null }, after: { frozenAt: c.at, reason } })
  })
}

export async function unfreezeAccount(db: Kysely<Database>, c: FreezeChange): Promise<void> {
  const reason = reasonText(c.reason, '解冻')
  await db.transaction().execute(async (trx) => {
    const account = await trx.selectFrom('accounts').select(['id', 'frozen_at']).where('id', '=', c.accountId).executeTakeFirst()
    if (!account || c.accountId === OFFICIAL_CHAT_ID) throw new Refusal(404, NO_ACCOUNT)
    const changed = await trx.updateTable('accounts').set({ frozen_at: null }).where('id', '=', c.accountId).where('frozen_at', 'is not', null).executeTakeFirst()
    if (Number(changed.numUpdatedRows) !== 1) throw new Refusal(409, NOT_FROZEN)
    await recordChange(trx, { actor: c.actor, at: c.at, action: 'account.unfreeze', objectType: 'account', objectId: c.accountId, before: { frozenAt: account.frozen_at }, after: { frozenAt: null, reason } })
  })
}
