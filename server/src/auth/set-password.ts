// An operator sets an account's login password: its open sessions end, its failed logins are
// forgotten, and the audit row says that it changed (never the password or its hash).
import type { Kysely } from 'kysely'
import { recordChange } from '../audit/trail'
import type { Database } from '../db/schema'
import { clearFailures } from './login-throttle'
import { DEFAULT_SCRYPT_COST, hashPassword, type ScryptCost } from './passwords'

export async function setAccountPassword(db: Kysely<Database>, s: { accountId: number; password: string; actor: string; at: number; cost?: ScryptCost }): Promise<boolean> {
  const passwordHash = await hashPassword(s.password, s.cost ?? DEFAULT_SCRYPT_COST)
  return db.transaction().execute(async (trx) => {
    const account = await trx.selectFrom('accounts').select('telephone').where('id', '=', s.accountId).where('closed_at', 'is', null).executeTakeFirst()
    if (!account) return false
    await trx.updateTable('accounts').set({ password_hash: passwordHash, tokens_valid_after: s.at }).where('id', '=', s.accountId).execute()
    if (account.telephone) await clearFailures(trx, account.telephone)
    await recordChange(trx, { actor: s.actor, at: s.at, action: 'account.set-password', objectType: 'account', objectId: s.accountId, before: null, after: { passwordChanged: true, sessionsEnded: true } })
    return true
  })
}
