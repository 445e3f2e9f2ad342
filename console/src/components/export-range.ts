// The days an export covers unless the operator picks others: the last `days`, today included,
// by the operator's own calendar.

const dayOf = (at: Date) => `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`

export function lastDays(days: number, now: Date): [string, string] {
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (days - 1))
  return [dayOf(first), dayOf(now)]
}
