// What PostgreSQL answers while it restarts or fails over, and what the driver reports for a
// connection lost or refused meanwhile: the request could not be served now, and the next one may.
const UNAVAILABLE_SQLSTATES = /^(08...|57P0[123]|53300)$/
const UNAVAILABLE_SOCKET_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENOTFOUND', 'EAI_AGAIN'])
// pg reports a connection that ended mid-query, or one already broken, by message alone
const UNAVAILABLE_MESSAGES = /^(Connection terminated|Client has encountered a connection error|Client was closed and is not queryable|timeout exceeded when trying to connect)/

/** The database cannot be reached for now (restart, failover, network): a 503, not a fault of ours. */
export function isDatabaseUnavailable(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown } | null
  if (!e || typeof e !== 'object') return false
  if (typeof e.code === 'string' && (UNAVAILABLE_SQLSTATES.test(e.code) || UNAVAILABLE_SOCKET_CODES.has(e.code))) return true
  return typeof e.message === 'string' && UNAVAILABLE_MESSAGES.test(e.message)
}

/** A write refused by a unique constraint, on SQLite or PostgreSQL. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505'
}
