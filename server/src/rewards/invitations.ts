// Invitations: the inviter of a new account earns energy coins, and sees who registered.
import type { Kysely, Transaction } from 'kysely'
import type { Invitee } from '@zhiqiao/contract'
import type { Database } from '../db/schema'
import { timeText } from '../time'
import { move } from '../wallet/ledger'
import { inviteesOfAccount } from '../accounts/store'

export const INVITATION_COINS = 1000
export const INVITATION_TITLE = '邀请好友注册'

/**
 * Credits the inviter of an account being created. Called in the transaction that creates the
 * invitee, so the reward exists exactly when the account does: once per invitee, and not at all
 * when the registration fails or loses a race for its number.
 */
export async function rewardInviter(trx: Transaction<Database>, inviterId: number, at: number): Promise<void> {
  await move(trx, { accountId: inviterId, currency: 'coin', amount: INVITATION_COINS, title: INVITATION_TITLE, at })
}

/** The friends who registered through the account's link, newest first. */
export async function inviteesOf(db: Kysely<Database>, accountId: number, timeZone: string): Promise<Invitee[]> {
  const rows = await inviteesOfAccount(db, accountId)
  return rows.map((r) => ({ nickname: r.nickname, date_joined: timeText(Number(r.created_at), timeZone) }))
}
