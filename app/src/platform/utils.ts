// App-wide utilities for pictures and time texts. Time texts use the back end's layout,
// "2022-06-01 09:30:45": four-digit year, every other field two digits.

/** Reads a picked picture (a blob: or object URL, or any fetchable address) as a base64 data URL. */
export async function pathToBase64(path: string): Promise<string> {
  if (path.startsWith('data:')) return path
  const response = await fetch(path)
  if (!response.ok) throw new Error(`cannot read picture ${path}: ${response.status}`)
  const blob = await response.blob()
  return new Promise<string>((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error(`cannot read picture ${path}`))
    reader.readAsDataURL(blob)
  })
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * The local date and time in a format where y, m, d, h, i, s stand for year, month, day, hours,
 * minutes and seconds ("y-m-d h:i:s" gives 2022-06-01 09:05:03).
 */
export function getCurrentDate(format = 'y-m-d h:i:s', now: Date = new Date()): string {
  const fields: Record<string, string> = {
    y: String(now.getFullYear()).padStart(4, '0'),
    m: two(now.getMonth() + 1),
    d: two(now.getDate()),
    h: two(now.getHours()),
    i: two(now.getMinutes()),
    s: two(now.getSeconds()),
  }
  return format.replace(/[ymdhis]/g, (c) => fields[c])
}

/** Two messages this far apart (or on different days) get a new time label between them. */
export const TIME_LABEL_GAP_MS = 5 * 60 * 1000

const TIME_TEXT = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/

/** A time text as { day, ms } on a zone-free clock, or null when it is not a real date and time. */
function readTime(text: unknown): { day: string; ms: number } | null {
  const m = TIME_TEXT.exec(typeof text === 'string' ? text : '')
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0))
  const ms = Date.UTC(y, mo - 1, d, h, mi, s)
  const back = new Date(ms)
  // Date.UTC rolls 2022-02-30 over to March: such a text is malformed
  if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return null
  return { day: `${y}-${mo}-${d}`, ms }
}

/**
 * Whether the later message needs a new time label after the earlier one: when they lie on
 * different days, or at least five minutes apart (either way round, since local and server clocks
 * can disagree). A text that is not a time always asks for a label.
 */
export function timeChange(earlier: string, later: string): boolean {
  const a = readTime(earlier)
  const b = readTime(later)
  if (!a || !b) return true
  if (a.day !== b.day) return true
  return Math.abs(b.ms - a.ms) >= TIME_LABEL_GAP_MS
}

/** Display form of a back-end time text: 2022-06-01 09:30:45 becomes 2022/06/01 09:30. */
export function transformTime(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  return String(value).replace(/-/g, '/').slice(0, 16)
}
