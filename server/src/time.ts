// Time texts: year-month-day hours:minutes:seconds with two-digit fields, in the service's zone.
//
// Formatting with Intl costs microseconds a call, and the busy reads make many (every comment's
// date, the teacher page's seven days). Intl is asked only for the zone's offset from UTC, once
// per zone per quarter of an hour of UTC time (zones change their offset only on such boundaries
// since long before any time this service stores); the fields come from that offset.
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

/** The text as Intl makes it, for every instant (the reference of the fast path below). */
export function intlTimeText(at: Date | number, timeZone: string): string {
  const parts: Record<string, string> = {}
  for (const p of formatter(timeZone).formatToParts(typeof at === 'number' ? new Date(at) : at)) parts[p.type] = p.value
  return `${parts.year.padStart(4, '0')}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`
}

const QUARTER_HOUR = 15 * 60_000
// Quarters remembered per zone: about three months of distinct times; past that, start again.
const REMEMBERED = 10_000
const offsets = new Map<string, Map<number, number>>()

/** Milliseconds to add to a UTC instant for the wall clock of `timeZone` at that instant. */
function offsetAt(ms: number, timeZone: string): number {
  const quarter = Math.floor(ms / QUARTER_HOUR)
  let zone = offsets.get(timeZone)
  if (!zone) offsets.set(timeZone, (zone = new Map()))
  let offset = zone.get(quarter)
  if (offset === undefined) {
    const start = quarter * QUARTER_HOUR
    const t = intlTimeText(start, timeZone)
    const wall = Date.UTC(Number(t.slice(0, 4)), Number(t.slice(5, 7)) - 1, Number(t.slice(8, 10)), Number(t.slice(11, 13)), Number(t.slice(14, 16)), Number(t.slice(17, 19)))
    offset = wall - start
    if (zone.size >= REMEMBERED) zone.clear()
    zone.set(quarter, offset)
  }
  return offset
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n))

/** 2022-06-01 09:05:03 for the moment `at` (a Date or epoch milliseconds) in `timeZone`. */
export function timeText(at: Date | number, timeZone: string): string {
  const ms = typeof at === 'number' ? at : at.getTime()
  if (!Number.isFinite(ms)) return intlTimeText(at, timeZone)
  const wall = new Date(ms + offsetAt(ms, timeZone))
  return `${String(wall.getUTCFullYear()).padStart(4, '0')}-${two(wall.getUTCMonth() + 1)}-${two(wall.getUTCDate())} ${two(wall.getUTCHours())}:${two(wall.getUTCMinutes())}:${two(wall.getUTCSeconds())}`
}

/** The calendar day of `at` in `timeZone`, as 2022-06-01. */
export function dayText(at: Date | number, timeZone: string): string {
  return timeText(at, timeZone).slice(0, 10)
}

/**
 * The instant at which the wall clock of `timeZone` reads `hour`:00 on `day` (YYYY-MM-DD). A wall
 * time skipped by a summer-time change reads as the instant after the gap.
 */
export function wallClockMs(day: string, hour: number, timeZone: string): number {
  const wall = Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)), hour)
  // The offset at the guess, then at the corrected guess: twice settles it on either side of a change.
  let ms = wall - offsetAt(wall, timeZone)
  ms = wall - offsetAt(ms, timeZone)
  return ms
}
