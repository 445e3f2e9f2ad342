// Writing a CSV download as it is read: rows are walked by id in batches, each batch turned into
// lines by csv-stringify while the next is read. A UTF-8 byte-order mark opens the file, so that a
// spreadsheet reads its Chinese as Chinese. A text a person typed (a nickname, a reason) that
// begins like a formula is written with a leading apostrophe, so that opening the file never runs it.
import { pipeline, Readable } from 'node:stream'
import { stringify } from 'csv-stringify'
import { Refusal } from '../refusal'
import { dayText } from '../time'
import { startOfDay } from './dashboard'

const DAY_MS = 24 * 3600_000
const BATCH = 500

/** A column of the file: its heading and how a row gives its cell. */
export interface CsvColumn<R> {
  header: string
  cell: (row: R) => string | number | null
}

/** A cell that a spreadsheet would read as a formula, written so that it reads as text. */
export function inertCell(value: string | number | null): string | number {
  if (value === null) return ''
  if (typeof value === 'number') return value
  // signed amounts ("-12.00", "+3") stay numbers
  if (/^[=+\-@\t\r]/.test(value) && !/^[+-]?\d+(\.\d+)?$/.test(value)) return `'${value}`
  return value
}

/** The epoch-ms range [start, end) of the days `from` to `to` in the zone; refused when not a real range. */
export function dayRange(from: string, to: string, zone: string, maxDays: number): { start: number; end: number } {
  const noon = (day: string) => {
    const at = Date.parse(`${day}T12:00:00Z`)
    // 2027-02-31 parses, as 3 March: a day must read back as itself
    if (Number.isNaN(at) || new Date(at).toISOString().slice(0, 10) !== day) throw new Refusal(400, `${day} 不是有效的日期`)
    return at
  }
  const first = noon(from)
  const last = noon(to)
  if (first > last) throw new Refusal(400, '开始日期不能晚于结束日期')
  if ((last - first) / DAY_MS + 1 > maxDays) throw new Refusal(400, `日期范围最多${maxDays}天`)
  const start = startOfDay(first, zone)
  const end = startOfDay(last + DAY_MS, zone)
  // where the zone is far from UTC, noon UTC can fall on the neighbouring day
  if (dayText(start, zone) !== from) return { start: startOfDay(first - DAY_MS, zone), end: startOfDay(last, zone) }
  return { start, end }
}

/** Every row that `page` gives, in id order, `BATCH` at a time. */
export async function* walkById<R extends { id: number }>(page: (afterId: number, limit: number) => Promise<R[]>): AsyncGenerator<R> {
  let after = 0
  for (;;) {
    const rows = await page(after, BATCH)
    yield* rows
    if (rows.length < BATCH) return
    after = rows[rows.length - 1].id
  }
}

/** The file as a stream: the headings, then a line a row. */
export function csvStream<R>(rows: AsyncIterable<R>, columns: readonly CsvColumn<R>[]): Readable {
  const lines = stringify({ bom: true, header: true, columns: columns.map((c) => c.header), record_delimiter: 'windows' })
  const cells = Readable.from(
    (async function* () {
      for await (const row of rows) yield columns.map((c) => inertCell(c.cell(row)))
    })(),
  )
  // a failed read destroys the file stream too, which ends the download instead of leaving it open
  pipeline(cells, lines, () => {})
  return lines
}
