import { describe, expect, it } from 'vitest'
import { daysFrom, parseWeek, sevenDays } from './schedule'

const SH = 'Asia/Shanghai'
// 2024-06-01 is a Saturday.
const at = (iso: string) => new Date(iso)

describe('the next seven days of bookable time', () => {
  it('starts from today in the service time zone, also across a month end', () => {
    // 23:30 UTC on 31 May is already 1 June in Shanghai.
    expect(daysFrom(at('2024-05-31T23:30:00Z'), SH, 7)).toEqual(['2024-06-01', '2024-06-02', '2024-06-03', '2024-06-04', '2024-06-05', '2024-06-06', '2024-06-07'])
    expect(daysFrom(at('2024-01-29T04:00:00Z'), SH, 4)).toEqual(['2024-01-29', '2024-01-30', '2024-01-31', '2024-02-01'])
  })

  it('gives each day the slots of its weekday, sorted, minus booked ones', () => {
    const week = [[7, 0], [], [], [], [], [3], [1, 2]] // Monday 7 and 0, Saturday 3, Sunday 1 and 2
    const days = sevenDays(at('2024-05-31T20:00:00Z'), SH, week, new Set(['2024-06-02:2', '2024-06-03:0']))
    expect(days).toEqual([
      { date: '2024-06-01', status: [3] },
      { date: '2024-06-02', status: [1] },
      { date: '2024-06-03', status: [7] },
      { date: '2024-06-04', status: [] },
      { date: '2024-06-05', status: [] },
      { date: '2024-06-06', status: [] },
      { date: '2024-06-07', status: [] },
    ])
  })

  it.each([
    ['05:59', [0, 1, 7]],
    ['06:00', [1, 7]],
    ['08:01', [7]],
    ['20:00', []],
  ])('at %s today keeps only the slots that have not begun', (clock, today) => {
    const all = [[], [], [], [], [], [7, 0, 1], [0]]
    const days = sevenDays(at(`2024-06-01T${clock}:00+08:00`), SH, all, new Set())
    expect(days[0].status).toEqual(today)
    expect(days[1].status).toEqual([0])
  })

  it.each([
    ['2024-06-01T23:59:59+08:00', '2024-06-01', []],
    ['2024-06-02T00:00:00+08:00', '2024-06-02', [0, 7]],
    ['2024-12-31T23:59:59+08:00', '2024-12-31', []],
    ['2025-01-01T00:00:00+08:00', '2025-01-01', [0, 7]],
  ])('at %s the seven days start on %s, whose slots still to come are %j', (iso, first, today) => {
    const everyDay = Array.from({ length: 7 }, () => [7, 0])
    const days = sevenDays(at(iso), SH, everyDay, new Set())
    expect(days.map((d) => d.date)).toEqual(daysFrom(at(iso), SH, 7))
    expect(days[0]).toEqual({ date: first, status: today })
    expect(days.slice(1).every((d) => d.status.join() === '0,7')).toBe(true)
  })

  it('reads a damaged stored week as seven lists of valid, distinct slots', () => {
    expect(parseWeek('not json')).toEqual([[], [], [], [], [], [], []])
    expect(parseWeek('[[1,1,9,"2",-1],null]')).toEqual([[1, 2], [], [], [], [], [], []])
  })
})
