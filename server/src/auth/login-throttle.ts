// Repeated failed logins of one number: each failure after the second is answered more slowly,
// and the fifth within 15 minutes locks the number for 15 minutes. A try is taken before the
// password is checked (limits/attempts.ts), so parallel guesses cannot all reach the check, and a
// right password gives back only its own try. Unknown numbers are counted too, so that the lock
// does not tell which numbers have accounts.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { clearTries, FIVE_IN_FIFTEEN_MINUTES, takeTry, triesTaken, tryFailed, trySucceeded, type Try } from '../limits/attempts'

const rule = FIVE_IN_FIFTEEN_MINUTES
const keyOf = (telephone: string) => `login:${telephone}`

/** Takes one login try for the number; refused while it is locked. */
export function takeLoginTry(db: Kysely<Database>, telephone: string, at: number): Promise<Try> {
  return takeTry(db, keyOf(telephone), rule, at)
}

/** The password was wrong: returns the tries taken in the current window, this one included. */
export async function loginFailed(db: Kysely<Database>, telephone: string, at: number): Promise<number> {
  await tryFailed(db, keyOf(telephone), rule, at)
  return triesTaken(db, keyOf(telephone))
}

export function loginSucceeded(db: Kysely<Database>, telephone: string): Promise<void> {
  return trySucceeded(db, keyOf(telephone))
}

/** The owner has proven the number (a password reset): the lock no longer applies. */
export function clearFailures(db: Kysely<Database>, telephone: string): Promise<void> {
  return clearTries(db, keyOf(telephone))
}

/** The text of a refusal while the number is locked. */
export function lockedText(retryInMs: number): string {
  return `登录失败次数过多，请${Math.ceil(retryInMs / 60_000)}分钟后再试`
}

/** The pause before answering the n-th failure in a row: none for the first two, then growing. */
export function failurePauseMs(failures: number, baseMs: number): number {
  return Math.min(Math.max(0, failures - 2), 3) * baseMs
}
