// Transactions that PostgreSQL may refuse under concurrency (a deadlock it broke, a serialization
// failure) are run again a few times instead of failing the request.
import type { Kysely, Transaction } from 'kysely'
import type { Database } from './schema'
import { isUniqueViolation } from './errors'

const RETRYABLE = new Set(['40001', '40P01'])

function isRetryable(err: unknown, retryUniqueViolations: boolean): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return (typeof code === 'string' && RETRYABLE.has(code)) || (retryUniqueViolations && isUniqueViolation(err))
}

export interface TransactionOptions {
  /** Also run again after a unique violation (the work draws a random value that may collide). */
  retryUniqueViolations?: boolean
  attempts?: number
}

export async function inTransaction<T>(db: Kysely<Database>, work: (trx: Transaction<Database>) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
  const attempts = options.attempts ?? 4
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(work)
    } catch (err) {
      if (attempt >= attempts || !isRetryable(err, options.retryUniqueViolations ?? false)) throw err
    }
  }
}
