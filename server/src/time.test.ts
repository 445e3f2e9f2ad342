import { describe, expect, it } from 'vitest'
import { dayText, timeText } from './time'

describe('timeText', () => {
  it.each([
    ['2022-06-01T01:05:03Z', 'Asia/Shanghai', '2022-06-01 09:05:03'],
    ['2022-05-31T16:00:00Z', 'Asia/Shanghai', '2022-06-01 00:00:00'],
    ['2022-05-31T15:59:59Z', 'Asia/Shanghai', '2022-05-31 23:59:59'],
    ['2022-06-01T00:00:00Z', 'UTC', '2022-06-01 00:00:00'],
    ['2022-03-27T01:30:00Z', 'Europe/Berlin', '2022-03-27 03:30:00'],
    ['1999-12-31T23:59:59.999Z', 'Asia/Shanghai', '2000-01-01 07:59:59'],
  ])('%s in %s is %s', (iso, tz, expected) => {
    expect(timeText(new Date(iso), tz)).toBe(expected)
    expect(timeText(Date.parse(iso), tz)).toBe(expected)
  })

  it('gives the calendar day of the zone', () => {
    expect(dayText(Date.parse('2022-05-31T16:30:00Z'), 'Asia/Shanghai')).toBe('2022-06-01')
    expect(dayText(Date.parse('2022-05-31T16:30:00Z'), 'UTC')).toBe('2022-05-31')
  })
})
