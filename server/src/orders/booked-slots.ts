// The times booked with a teacher, as the bookable days read them.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { heldLessons } from './lessons'

/** The slots (date and slot) held by lessons with a teacher (cancelled ones hold none) from `from` to `to`, dates "YYYY-MM-DD". */
export function bookedSlotsBetween(db: Kysely<Database>, teacherId: number, from: string, to: string) {
  return heldLessons(db).select(['date', 'slot']).where('teacher_id', '=', teacherId).where('date', '>=', from).where('date', '<=', to)
}

/** The key "YYYY-MM-DD:slot" of each booked slot. */
export function bookedKeysOf(rows: readonly { date: string; slot: number }[]): Set<string> {
  return new Set(rows.map((b) => `${b.date}:${b.slot}`))
}

/** The slots "YYYY-MM-DD:slot" held by lessons with a teacher (cancelled ones hold none) from `from` to `to`. */
export async function bookedKeys(db: Kysely<Database>, teacherId: number, from: string, to: string): Promise<Set<string>> {
  return bookedKeysOf(await bookedSlotsBetween(db, teacherId, from, to).execute())
}
