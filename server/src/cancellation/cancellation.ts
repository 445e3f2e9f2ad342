// Carrying out a cancellation request. The account is closed (no login, no session works) and what
// identifies the person is removed: the telephone (so the number may register a new account, as
// phone-number marketplaces allow), nickname, avatar, e-mail, passwords, addresses, favourites, the
// identity-card pictures and, for a teacher, the public profile, which leaves the lists. What the
// books need stays: orders, the ledger and its balances, withdrawals, coupons and the feedback
// entries (their account shows as closed). Chat messages stay with their peers, but the names and
// pictures stored with them are replaced. An account that still holds money (a balance, coins, a
// contested lesson's credit held for it), paid hours or a withdrawal is not closed: nobody could
// reach that money afterwards.
import { PostgresAdapter, type Kysely } from 'kysely'
import { recordChange } from '../audit/trail'
import { reasonText } from '../accounts/freeze'
import { accountClosed, eraseAccount } from '../accounts/store'
import { removeAddressesOf } from '../addresses/store'
import { renameInMessages } from '../chat/messages'
import type { Database } from '../db/schema'
import { removeFavouritesOf } from '../favourites/store'
import { openOrdersOf, type OpenOrders } from '../orders/open-orders'
import { cancellationRequest, markHandled } from '../feedback/store'
import { Refusal } from '../refusal'
import { removeIdentityCardsOf } from '../teachers/identity-card'
import { eraseTeacherProfile, teacherIdOfAccount } from '../teachers/records'
import { refreshTeacherSearch } from '../teachers/search-index'
import { walletOf } from '../wallet/balance'
import { heldOf } from '../wallet/holds'
import { lockWallet } from '../wallet/ledger'
import { countPendingWithdrawalsOf } from '../wallet/withdrawals'

export const CLOSED_NICKNAME = '已注销用户'
export const NO_REQUEST = '没有这个注销申请'
export const HANDLED = '这个注销申请已处理'

export type CarryOut = { ok: true; accountId: number } | { ok: false; problem: 'not found' } | { ok: false; problem: 'handled' } | { ok: false; problem: 'holds'; holds: string[] }

/** What the account still holds or owes: while any of it is there, closing would strand money or lessons. */
export interface Holdings extends OpenOrders {
  balanceFen: number
  /** Lesson credits a contest holds until an operator decides. */
  heldFen: number
  /** Energy coins; one coin is worth one fen. */
  coins: number
  withdrawalsWaiting: number
}

export async function holdingsOf(db: Kysely<Database>, accountId: number): Promise<Holdings> {
  const teacher = await teacherIdOfAccount(db, accountId)
  const [wallet, heldFen, orders, withdrawalsWaiting] = await Promise.all([walletOf(db, accountId), heldOf(db, accountId), openOrdersOf(db, accountId, teacher), countPendingWithdrawalsOf(db, accountId)])
  return { balanceFen: wallet.cashFen, heldFen, coins: wallet.powercoin, ...orders, withdrawalsWaiting }
}

/** The holdings of a cancellation request's account; null when there is no such request. */
export async function holdingsOfRequest(db: Kysely<Database>, requestId: number): Promise<Holdings | null> {
  const request = await cancellationRequest(db, requestId)
  return request && request.account_id !== null ? holdingsOf(db, request.account_id) : null
}

const yuan = (fen: number) => (fen / 100).toFixed(2)

/** Each holding that stands in the way of a cancellation, as the operator reads it ([] when none). */
export function holdsOf(h: Holdings): string[] {
  const holds: string[] = []
  if (h.balanceFen > 0) holds.push(`余额 ${yuan(h.balanceFen)} 元`)
  if (h.heldFen > 0) holds.push(`课程申诉暂扣的课酬 ${yuan(h.heldFen)} 元`)
  if (h.coins > 0) holds.push(`能量币 ${h.coins} 个（价值 ${yuan(h.coins)} 元）`)
  if (h.unusedHours > 0) holds.push(`未使用的已付课时 ${h.unusedHours} 节`)
  if (h.ordersInUse > 0) holds.push(`进行中的订单 ${h.ordersInUse} 个`)
  if (h.withdrawalsWaiting > 0) holds.push(`待处理的提现 ${h.withdrawalsWaiting} 笔`)
  return holds
}

/** The refusal text of a cancellation held back by these. */
export const holdsText = (holds: string[]) => `该账户还有${holds.join('、')}，请先处理后再注销`

export const declineNotice = (reason: string) => `您的注销申请未通过：${reason}`

export async function carryOutCancellation(db: Kysely<Database>, c: { requestId: number; actor: string; at: number }): Promise<CarryOut> {
  return db.transaction().execute(async (trx) => {
    const request = await cancellationRequest(trx, c.requestId)
    if (!request) return { ok: false, problem: 'not found' }
    if (request.handled_at !== null || request.account_id === null) return { ok: false, problem: 'handled' }
    const accountId = request.account_id
    if (await accountClosed(trx, accountId)) return { ok: false, problem: 'handled' }
    const teacher = await teacherIdOfAccount(trx, accountId)
    // A balance movement still in flight would not be seen by PostgreSQL's read: the wallet's row
    // is made (as the ledger makes it, waiting for one being made) and locked first, so that the
    // holdings are read after such a movement commits. SQLite's one writer already waits.
    if (trx.getExecutor().adapter instanceof PostgresAdapter) {
      await lockWallet(trx, accountId, c.at)
    }
    const holds = holdsOf(await holdingsOf(trx, accountId))
    if (holds.length) return { ok: false, problem: 'holds', holds }
    // The mark is one conditional update: of parallel carry-outs of one request, one goes on.
    if (!(await markHandled(trx, c.requestId, c.at, c.actor))) return { ok: false, problem: 'handled' }

    await eraseAccount(trx, accountId, c.at, CLOSED_NICKNAME)
    await removeAddressesOf(trx, accountId)
    await removeFavouritesOf(trx, accountId)
    await removeIdentityCardsOf(trx, accountId)
    if (teacher !== null) {
      await eraseTeacherProfile(trx, teacher, c.at, CLOSED_NICKNAME)
      await refreshTeacherSearch(trx, teacher)
    }
    await renameInMessages(trx, accountId, CLOSED_NICKNAME)
    // The trail says what was removed, not what it was: keeping it here would undo the removal.
    await recordChange(trx, {
      actor: c.actor,
      at: c.at,
      action: 'account.close',
      objectType: 'account',
      objectId: accountId,
      before: { closedAt: null },
      after: { closedAt: c.at, removed: ['telephone', 'nickname', 'avatar', 'email', 'passwords', 'addresses', 'favourites', 'identity cards', ...(teacher !== null ? ['teacher profile'] : [])], kept: ['orders', 'ledger', 'withdrawals'] },
    })
    return { ok: true, accountId }
  })
}

/** The request that a cancellation is declined, and why; the holder reads the reason as a notice. */
export interface Decline {
  requestId: number
  reason: string
  actor: string
  at: number
}

/** Declines a waiting request (the account stays open); answers the account to send the notice to. */
export async function declineCancellation(db: Kysely<Database>, d: Decline): Promise<{ accountId: number }> {
  const reason = reasonText(d.reason, '驳回')
  return db.transaction().execute(async (trx) => {
    const request = await cancellationRequest(trx, d.requestId)
    if (!request) throw new Refusal(404, NO_REQUEST)
    if (request.handled_at !== null || request.account_id === null || !(await markHandled(trx, d.requestId, d.at, d.actor))) throw new Refusal(409, HANDLED)
    await recordChange(trx, { actor: d.actor, at: d.at, action: 'cancellation.decline', objectType: 'feedback', objectId: d.requestId, before: { handledAt: null }, after: { handledAt: d.at, declined: true, reason } })
    return { accountId: request.account_id }
  })
}
