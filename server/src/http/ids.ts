// Ids in request bodies and paths arrive as numbers or as numeric text from a screen's query.
import { Refusal } from '../refusal'

/** The positive id in `value`, or a 400 naming the field. */
export function positiveId(value: number | string, field: string): number {
  const id = Number(value)
  if (!Number.isSafeInteger(id) || id <= 0 || id > 2147483647) throw new Refusal(400, `${field} 应为正整数`)
  return id
}
