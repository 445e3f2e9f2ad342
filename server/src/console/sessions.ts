// Console sessions. The cookie carries a random id; the database keeps only its SHA-256, the
// operator and the CSRF token the console sends back on every change. A session ends at its
// expiry, after a while without use (CONSOLE_IDLE_MINUTES), at logout, when its operator is
// disabled or when the password is reset; a password change replaces it with a new one.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { OperatorRole } from '@zhiqiao/contract'
import type { Database } from '../db/schema'
import { rolesOf } from './operators'

/** A session lasts a working day from its login at most. */
export const SESSION_TTL_MS = 12 * 60 * 60_000
/** Use is written down at most this often, so that a busy screen does not write on every request. */
const USE_RESOLUTION_MS = 30_000

export interface ConsoleOperator {
  id: number
  name: string
  roles: OperatorRole[]
  mustChangePassword: boolean
}

export interface OpenSession {
  idHash: string
  csrfToken: string
  operator: ConsoleOperator
}

const hashOf = (id: string) => createHash('sha256').update(id).digest('hex')

/** Starts a session; the id goes into the cookie and nowhere else. */
export async function startSession(db: Kysely<Database>, operatorId: number, at: number): Promise<{ id: string; csrfToken: string }> {
  const id = randomBytes(32).toString('base64url')
  const csrfToken = randomBytes(24).toString('base64url')
  await db.insertInto('console_sessions').values({ id_hash: hashOf(id), operator_id: operatorId, csrf_token: csrfToken, created_at: at, expires_at: at + SESSION_TTL_MS, last_used_at: at }).execute()
  // sessions long over go with each new login, so the table does not grow for ever
  await db.deleteFrom('console_sessions').where('operator_id', '=', operatorId).where('expires_at', '<=', at).execute()
  return { id, csrfToken }
}

/**
 * The live session of a cookie's id, with its operator (not disabled), or null; one used within
 * `idleMs` only. Finding it counts as a use, unless the look is the service's own (a stream's
 * check that its session still holds), which must not keep an unattended console signed in.
 */
export async function sessionOf(db: Kysely<Database>, id: string | undefined, at: number, idleMs: number, { use = true } = {}): Promise<OpenSession | null> {
  if (!id || id.length > 100) return null
  const row = await db
    .selectFrom('console_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['s.id_hash', 's.csrf_token', 's.last_used_at', 'o.id', 'o.name', 'o.roles', 'o.must_change_password'])
    .where('s.id_hash', '=', hashOf(id))
    .where('s.expires_at', '>', at)
    .where((eb) => eb(eb.fn.coalesce('s.last_used_at', 's.created_at'), '>', at - idleMs))
    .where('o.disabled', '=', 0)
    .executeTakeFirst()
  if (!row) return null
  if (use && (row.last_used_at === null || Number(row.last_used_at) <= at - USE_RESOLUTION_MS)) {
    await db.updateTable('console_sessions').set({ last_used_at: at }).where('id_hash', '=', row.id_hash).execute()
  }
  return {
    idHash: row.id_hash,
    csrfToken: row.csrf_token,
    operator: { id: row.id, name: row.name, roles: rolesOf(row.roles), mustChangePassword: row.must_change_password === 1 },
  }
}

export async function endSession(db: Kysely<Database>, idHash: string): Promise<void> {
  await db.deleteFrom('console_sessions').where('id_hash', '=', idHash).execute()
}

/** Ends every session of the operator, but the one kept (the one that changed the password). */
export async function endSessionsOf(db: Kysely<Database>, operatorId: number, keepIdHash?: string): Promise<void> {
  let query = db.deleteFrom('console_sessions').where('operator_id', '=', operatorId)
  if (keepIdHash) query = query.where('id_hash', '!=', keepIdHash)
  await query.execute()
}

/** Whether the header's token is the session's, compared in constant time. */
export function csrfMatches(sent: string | string[] | undefined, expected: string): boolean {
  if (typeof sent !== 'string') return false
  const a = Buffer.from(sent)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}
