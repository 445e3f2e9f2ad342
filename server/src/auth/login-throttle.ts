// Repeated failed logins, counted three ways: per name and client address, per name alone with a
// higher limit, and per client address whatever the names, higher still. A stranger guessing from
// one address locks only that address out of the name, so the owner, from anywhere else, still
// gets in; only guesses from many addresses lock the name itself; and one address trying name
// after name is stopped for all of them. Each failure after the second for one name from one
// address is answered more slowly.
//
// A try of every count is taken before the password is checked (limits/attempts.ts), so parallel
// guesses cannot all reach the check; a try that a later count refuses is given back to the
// earlier ones, so a refusal costs none of them. A right password gives back only its own tries.
// Unknown names are counted too, so that the lock does not tell which names have accounts.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { clearTries, clearTriesAround, lockedKeys, takeTry, triesTaken, tryFailed, trySucceeded, type LockRule, type Try } from '../limits/attempts'
import { defaultOf } from '../settings/schema'

const WINDOW_MS = 15 * 60_000

export interface LoginLimits {
  /** Wrong passwords for one name from one address within 15 minutes that lock that address out of it. */
  perAddress: number
  /** Wrong passwords for one name from anywhere within 15 minutes that lock the name. */
  perName: number
  /** Wrong passwords from one address for any names within 15 minutes that lock the address out of every login. */
  perClient: number
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = { perAddress: defaultOf('LOGIN_FAILURES_PER_ADDRESS'), perName: defaultOf('LOGIN_FAILURES_PER_NAME'), perClient: defaultOf('LOGIN_FAILURES_PER_CLIENT') }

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
// '#': neither a name's key nor one of its addresses'
const clientKey = (lock: LoginLock, address: string) => `${lock.family}#${address}`

export interface LoginAttempt {
  name: string
  /** The client address the request came from. */
  address: string
  at: number
}

type Count = 'address' | 'name' | 'client'

/** The counts of one attempt, in the order their tries are taken. */
function countsOf(lock: LoginLock, attempt: Omit<LoginAttempt, 'at'>): { count: Count; key: string; rule: LockRule }[] {
  return [
    { count: 'address', key: addressKey(lock, attempt.name, attempt.address), rule: rule(lock.limits.perAddress) },
    { count: 'client', key: clientKey(lock, attempt.address), rule: rule(lock.limits.perClient) },
    { count: 'name', key: nameKey(lock, attempt.name), rule: rule(lock.limits.perName) },
  ]
}

/** Takes one try of every count; refused while any is locked. */
export async function takeLoginTry(db: Kysely<Database>, lock: LoginLock, attempt: LoginAttempt): Promise<Try> {
  const taken: string[] = []
  for (const { key, rule } of countsOf(lock, attempt)) {
    const tried = await takeTry(db, key, rule, attempt.at)
    if (!tried.ok) {
      for (const earlier of taken) await trySucceeded(db, earlier)
      return tried
    }
    taken.push(key)
  }
  return { ok: true }
}

export interface Failure {
  /** Tries taken from this address for the name in the current window, this one included. */
  fromAddress: number
  /** Which counts this failure locked (none, usually). */
  locked: Count[]
}

/** The password was wrong. */
export async function loginFailed(db: Kysely<Database>, lock: LoginLock, attempt: LoginAttempt): Promise<Failure> {
  const locked: Count[] = []
  for (const { count, key, rule } of countsOf(lock, attempt)) if (await tryFailed(db, key, rule, attempt.at)) locked.push(count)
  return { fromAddress: await triesTaken(db, addressKey(lock, attempt.name, attempt.address)), locked }
}

export async function loginSucceeded(db: Kysely<Database>, lock: LoginLock, attempt: Omit<LoginAttempt, 'at'>): Promise<void> {
  for (const { key } of countsOf(lock, attempt)) await trySucceeded(db, key)
}

/** The owner has proven the name (a password reset) or an owner operator lifts the lock: every count of it goes. */
export async function clearFailures(db: Kysely<Database>, lock: Pick<LoginLock, 'family'>, name: string): Promise<void> {
  await clearTries(db, nameKey(lock, name))
  await clearTriesAround(db, `${lock.family}@`, `:${name}`)
}

/** Of these names, the ones locked now, by their own count or for some address. */
export async function lockedNames(db: Kysely<Database>, lock: Pick<LoginLock, 'family'>, names: string[], at: number): Promise<Set<string>> {
  if (!names.length) return new Set()
  const locked = await lockedKeys(db, names.map((name) => nameKey(lock, name)), `${lock.family}@`, at)
  return new Set(names.filter((name) => locked.some((key) => key === nameKey(lock, name) || (key.startsWith(`${lock.family}@`) && key.endsWith(`:${name}`)))))
}

/** The text of a refusal while locked. */
export function lockedText(retryInMs: number): string {
  return `登录失败次数过多，请${Math.ceil(retryInMs / 60_000)}分钟后再试`
}

/** The pause before answering the n-th failure in a row: none for the first two, then growing. */
export function failurePauseMs(failures: number, baseMs: number): number {
  return Math.min(Math.max(0, failures - 2), 3) * baseMs
}
