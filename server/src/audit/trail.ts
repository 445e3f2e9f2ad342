// The audit trail: one row for every change made from the console or the command line, written
// in the same transaction as the change, so that a change without its row (or a row without its
// change) cannot be. Pass the transaction the change runs in. It also records what is not a
// change but must be answerable for: sign-ins, failed ones, locks, views of personal data.
//
// Each row keeps the client address and browser of the request that made it. Inside a console
// request they come from the request's own context (see withClient, set by consoleRoute), so the
// domain functions that write rows need not carry them.
import { AsyncLocalStorage } from 'node:async_hooks'
import { userInfo } from 'node:os'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

export interface Change {
  /** 'operator:<name>' (the console) or 'cli:<user>' (npm run admin). */
  actor: string
  /** What was done, as `<object>.<verb>`: 'teacher.approve', 'operator.create'. */
  action: string
  objectType: string
  objectId: string | number
  /** The object's values before and after (null where there was none); secrets are dropped. */
  before: unknown
  after: unknown
  /** When, epoch ms: the app's clock (app.now(), ctx.config.now()). */
  at: number
  /** Where it came from; by default the current console request's (none on the command line). */
  client?: AuditClient
}

export interface AuditClient {
  address: string
  /** The User-Agent header ('' when none was sent). */
  browser: string
}

const requestClient = new AsyncLocalStorage<AuditClient>()

/** Runs `work` with `client` as the origin of every row it records. */
export function withClient<T>(client: AuditClient, work: () => T): T {
  return requestClient.run(client, work)
}

const BROWSER_MAX = 300

// Whatever holds one of these is never written to the trail, whatever object it sits in.
const SECRET = /hash$|secret|token$|^csrf|^openid$|^code$|^(new_?|old_?|pay_?)?password$/i

/** The value with every secret-looking field removed, at any depth. */
export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets)
  if (Buffer.isBuffer(value) || value instanceof Uint8Array) return '(binary)'
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).filter(([key]) => !SECRET.test(key)).map(([key, v]) => [key, withoutSecrets(v)]))
  }
  return value
}

const json = (value: unknown) => (value === null || value === undefined ? null : JSON.stringify(withoutSecrets(value)))

export async function recordChange(db: Kysely<Database>, change: Change): Promise<void> {
  const client = change.client ?? requestClient.getStore()
  await db
    .insertInto('audit_trail')
    .values({
      at: change.at,
      actor: change.actor,
      action: change.action,
      object_type: change.objectType,
      object_id: String(change.objectId),
      before: json(change.before),
      after: json(change.after),
      client_address: client ? client.address.slice(0, 64) : null,
      browser: client ? client.browser.slice(0, BROWSER_MAX) : null,
    })
    .execute()
}

/** The latest change of one kind to an object (its `after` read back), or null. */
export async function latestChange(db: Kysely<Database>, objectType: string, objectId: string | number, action: string): Promise<{ at: number; actor: string; after: unknown } | null> {
  const row = await db
    .selectFrom('audit_trail')
    .select(['at', 'actor', 'after'])
    .where('object_type', '=', objectType)
    .where('object_id', '=', String(objectId))
    .where('action', '=', action)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  return row ? { at: Number(row.at), actor: row.actor, after: row.after === null ? null : JSON.parse(row.after) } : null
}

/** The actor of a console request's operator. */
export const operatorActor = (name: string) => `operator:${name}`

/** The actor of a command run in a shell on the server. */
export function cliActor(): string {
  try {
    return `cli:${userInfo().username}`
  } catch {
    // no user entry for this uid (a container)
    return `cli:${process.getuid?.() ?? 'unknown'}`
  }
}
