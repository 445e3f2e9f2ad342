// Time texts: year-month-day hours:minutes:seconds with two-digit fields, in the service's zone.
const formatters = new Map<string, Intl.DateTimeFormat>()

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    formatters.set(timeZone, f)
  }
  return f
}

/** 2022-06-01 09:05:03 for the moment `at` (a Date or epoch milliseconds) in `timeZone`. */
export function timeText(at: Date | number, timeZone: string): string {
  const parts: Record<string, string> = {}
  for (const p of formatter(timeZone).formatToParts(typeof at === 'number' ? new Date(at) : at)) parts[p.type] = p.value
  return `${parts.year.padStart(4, '0')}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`
}

/** The calendar day of `at` in `timeZone`, as 2022-06-01. */
export function dayText(at: Date | number, timeZone: string): string {
  return timeText(at, timeZone).slice(0, 10)
}
