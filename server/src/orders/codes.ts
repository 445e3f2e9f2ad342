// Write-off codes: six digits, unique among a teacher's open orders (a partial unique index holds
// that line when two payments draw the same code at once; their transaction then runs again).
import { randomInt } from 'node:crypto'
import type { Transaction } from 'kysely'
import type { Database } from '../db/schema'

export const CODE_LENGTH = 6

function drawCode(): string {
  return String(randomInt(0, 10 ** CODE_LENGTH)).padStart(CODE_LENGTH, '0')
}

/**
 * A code no other open order of the teacher holds: drawn, then looked up in the index of open
 * codes, rather than reading every open order of the teacher (a busy one has thousands).
 */
export async function freshCode(trx: Transaction<Database>, teacherId: number): Promise<string> {
  for (;;) {
    const code = drawCode()
    const taken = await trx.selectFrom('orders').select('id').where('teacher_id', '=', teacherId).where('verification_code', '=', code).where('status', '=', 'using').limit(1).executeTakeFirst()
    if (!taken) return code
  }
}
