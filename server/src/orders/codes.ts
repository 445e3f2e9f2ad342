// Write-off codes: six digits, unique among a teacher's open orders (a partial unique index holds
// that line when two payments draw the same code at once; their transaction then runs again).
import { randomInt } from 'node:crypto'
import type { Transaction } from 'kysely'
import type { Database } from '../db/schema'

export const CODE_LENGTH = 6

function drawCode(): string {
  return String(randomInt(0, 10 ** CODE_LENGTH)).padStart(CODE_LENGTH, '0')
}

/** A code no other open order of the teacher holds. */
export async function freshCode(trx: Transaction<Database>, teacherId: number): Promise<string> {
  const rows = await trx.selectFrom('orders').select('verification_code').where('teacher_id', '=', teacherId).where('status', '=', 'using').execute()
  const taken = new Set(rows.map((r) => r.verification_code))
  for (;;) {
    const code = drawCode()
    if (!taken.has(code)) return code
  }
}
