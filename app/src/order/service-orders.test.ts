import { describe, expect, it } from 'vitest'
import { lessonRows, serviceListLabel, shownRows, type LessonRow } from './service-orders'

const booked = (date: string, slot: number, writtenOff = '') => ({ scheduledDate: date, scheduledClock: slot, isWrittenOff: writtenOff !== '', updatedDate: writtenOff })
const lessons = (rows: Array<LessonRow | 'fold'>) => rows.map((r) => (r === 'fold' ? '...' : r.lesson))

describe('service order rules', () => {
  it.each([
    ['unpaid', ''],
    ['using', '待使用'],
    ['finished', '已完成'],
    ['refund', '已退款'],
    ['close', ''],
  ])('lists %s as "%s"', (status, label) => {
    expect(serviceListLabel(status)).toBe(label)
  })

  it('makes one row per two class hours, with bookings made, written off or not yet made', () => {
    const rows = lessonRows(5, [booked('2027-01-02', 3, '2027-01-02 13:59:30'), booked('2027-01-05', 0)])
    expect(rows).toEqual([
      { lesson: '第1次课', time: '2027-01-02 12:00-14:00', writtenOff: '2027/01/02 13:59', done: true },
      { lesson: '第2次课', time: '2027-01-05 6:00-8:00', writtenOff: '——', done: false },
      { lesson: '第3次课', time: '——', writtenOff: '——', done: false },
    ])
    expect(lessonRows('7', [])).toHaveLength(4)
    expect(lessonRows(6, undefined)).toHaveLength(3)
  })

  it.each([
    [5, false, ['第1次课', '第2次课', '第3次课']],
    [6, false, ['第1次课', '第2次课', '第3次课']],
    [8, false, ['第1次课', '第2次课', '...', '第4次课']],
    [8, true, ['第1次课', '第2次课', '第3次课', '第4次课']],
    [20, false, ['第1次课', '第2次课', '...', '第10次课']],
  ])('%s class hours, expanded %s, show %j', (hours, expanded, shown) => {
    expect(lessons(shownRows(lessonRows(hours, []), expanded))).toEqual(shown)
  })
})
