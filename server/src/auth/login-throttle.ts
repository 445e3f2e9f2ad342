// Repeated failed logins, counted twice: per name and client address, and per name alone with a
// higher limit. A stranger guessing from one address locks only that address out of the name,
// so the owner, from anywhere else, still gets in; only guesses from many addresses lock the
// name itself. Each failure after the second from one address is answered more slowly.
//
// A try of both counts is taken before the password is checked (limits/attempts.ts), so parallel
// guesses cannot all reach the check; the address's try comes first, and a try the name's count
// refuses is given back to the address, so a refusal costs neither. A right password gives back
// only its own tries. Unknown names are counted too, so that the lock does not tell which names
// have accounts.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { clearTries, clearTriesAround, takeTry, triesTaken, tryFailed, trySucceeded, type LockRule, type Try } from '../limits/attempts'

const WINDOW_MS = 15 * 60_000

export interface LoginLimits {
  /** Wrong passwords for one name from one address within 15 minutes that lock that address out of it. */
  perAddress: number
  /** Wrong passwords for one name from anywhere within 15 minutes that lock the name. */
  perName: number
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = { perAddress: 5, perName: 20 }

/** One family of logins (the app's accounts, the console's operators), each with its own counts. */
export interface LoginLock {
  /** Starts the keys of the counts, so the families never share one. */
  family: string
  limits: LoginLimits
}

/** The phone app's logins, by telephone. */
export const ACCOUNT_LOGINS = { family: 'login' }
/** The console's logins, by operator name. */
export const OPERATOR_LOGINS = { family: 'console-login' }
export const accountLoginLock = (settings: { loginLimits: LoginLimits }): LoginLock => ({ ...ACCOUNT_LOGINS, limits: settings.loginLimits })
export const operatorLoginLock = (settings: { loginLimits: LoginLimits }): LoginLock => ({ ...OPERATOR_LOGINS, limits: settings.loginLimits })

const rule = (maxFailures: number): LockRule => ({ maxFailures, windowMs: WINDOW_MS, lockMs: WINDOW_MS })
const nameKey = (lock: Pick<LoginLock, 'family'>, name: string) => `${lock.family}:${name}`
// '@' after the family, so that no name, whatever it holds, makes the key of another count
const addressKey = (lock: LoginLock, name: string, address: string) => `${lock.family}@${address}:${name}`

export interface LoginAttempt {
  name: string
  /** The client address the request came from. */
  address: string
  at: number
}

/** Takes one try of both counts; refused while either is locked. */
export async function takeLoginTry(db: Kysely<Database>, lock: LoginLock, attempt: LoginAttempt): Promise<Try> {
  const fromAddress = addressKey(lock, attempt.name, attempt.address)
  const taken = await takeTry(db, fromAddress, rule(lock.limits.perAddress), attempt.at)
  if (!taken.ok) return taken
  const byName = await takeTry(db, nameKey(lock, attempt.name), rule(lock.limits.perName), attempt.at)
  if (!byName.ok) await trySucceeded(db, fromAddress)
  return byName
}

export interface Failure {
  /** Tries taken from this address for the name in the current window, this one included. */
  fromAddress: number
  /** Which counts this failure locked (none, usually). */
  locked: ('address' | 'name')[]
}

/** The password was wrong. */
export async function loginFailed(db: Kysely<Database>, lock: LoginLock, attempt: LoginAttempt): Promise<Failure> {
  const fromAddress = addressKey(lock, attempt.name, attempt.address)
  const locked: Failure['locked'] = []
  if (await tryFailed(db, fromAddress, rule(lock.limits.perAddress), attempt.at)) locked.push('address')
  if (await tryFailed(db, nameKey(lock, attempt.name), rule(lock.limits.perName), attempt.at)) locked.push('name')
  return { fromAddress: await triesTaken(db, fromAddress), locked }
}

export async function loginSucceeded(db: Kysely<Database>, lock: LoginLock, attempt: Omit<LoginAttempt, 'at'>): Promise<void> {
  await trySucceeded(db, addressKey(lock, attempt.name, attempt.address))
  await trySucceeded(db, nameKey(lock, attempt.name))
}

/** The owner has proven the name (a password reset) or an owner operator lifts the lock: every count of it goes. */
export async function clearFailures(db: Kysely<Database>, lock: Pick<LoginLock, 'family'>, name: string): Promise<void> {
  await clearTries(db, nameKey(lock, name))
  await clearTriesAround(db, `${lock.family}@`, `:${name}`)
}

/** Of these names, the ones locked now, by their own count or for some address. */
export async function lockedNames(db: Kysely<Database>, lock: Pick<LoginLock, 'family'>, names: string[], at: number): Promise<Set<string>> {
  if (!names.length) return new Set()
  const rows = await db
    .selectFrom('attempt_locks')
    .select('key')
    .where('locked_until', '>', at)
    .where((eb) => eb.or([eb('key', 'in', names.map((name) => nameKey(lock, name))), eb('key', 'like', `${lock.family}@%`)]))
    .execute()
  return new Set(names.filter((name) => rows.some((r) => r.key === nameKey(lock, name) || (r.key.startsWith(`${lock.family}@`) && r.key.endsWith(`:${name}`)))))
}

/** The text of a refusal while locked. */
export function lockedText(retryInMs: number): string {
  return `登录失败次数过多，请${Math.ceil(retryInMs / 60_000)}分钟后再试`
}

/** The pause before answering the n-th failure in a row: none for the first two, then growing. */
export function failurePauseMs(failures: number, baseMs: number): number {
  return Math.min(Math.max(0, failures - 2), 3) * baseMs
}
