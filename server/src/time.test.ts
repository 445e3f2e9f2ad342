import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { dayText, intlTimeText, timeText, wallClockMs } from './time'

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

describe('timeText from the cached zone offset', () => {
  const zones = ['Asia/Shanghai', 'UTC', 'Asia/Kolkata', 'America/New_York', 'Europe/Berlin', 'Australia/Lord_Howe', 'America/St_Johns']
  const since2000 = fc.integer({ min: Date.UTC(2000, 0, 1), max: Date.UTC(2040, 0, 1) })

  it('is what Intl says, in zones with and without summer time, at any instant', () => {
    fc.assert(fc.property(since2000, fc.constantFrom(...zones), (ms, zone) => timeText(ms, zone) === intlTimeText(ms, zone)), { numRuns: 5000 })
  })

  it('is what Intl says on either side of midnight and of every summer-time change of a year', () => {
    const wrong: string[] = []
    for (const zone of zones) {
      for (let ms = Date.UTC(2024, 0, 1); ms < Date.UTC(2025, 0, 1); ms += 15 * 60_000) {
        for (const at of [ms - 1, ms]) {
          const ours = timeText(at, zone)
          const intl = intlTimeText(at, zone)
          if (ours !== intl) wrong.push(`${new Date(at).toISOString()} ${zone}: ${ours}, Intl ${intl}`)
        }
      }
    }
    expect(wrong.slice(0, 10)).toEqual([])
  })
})

describe('wallClockMs', () => {
  it.each([
    ['2024-06-02', 12, 'Asia/Shanghai', '2024-06-02T04:00:00Z'],
    ['2024-06-02', 6, 'Asia/Shanghai', '2024-06-01T22:00:00Z'],
    ['2024-06-02', 20, 'UTC', '2024-06-02T20:00:00Z'],
    ['2024-07-01', 14, 'Europe/Berlin', '2024-07-01T12:00:00Z'],
    ['2024-01-15', 14, 'Europe/Berlin', '2024-01-15T13:00:00Z'],
    ['2024-03-10', 8, 'America/New_York', '2024-03-10T12:00:00Z'],
  ])('%s %s:00 in %s is %s', (day, hour, tz, iso) => {
    expect(new Date(wallClockMs(day, hour, tz)).toISOString()).toBe(iso.replace('Z', '.000Z'))
  })

  it('reads back as the same wall clock at every hour of a year with summer time', () => {
    for (const zone of ['Asia/Shanghai', 'Europe/Berlin', 'America/New_York']) {
      for (let d = Date.UTC(2024, 0, 1); d < Date.UTC(2025, 0, 1); d += 86400_000) {
        const day = new Date(d).toISOString().slice(0, 10)
        for (const hour of [6, 8, 10, 12, 14, 16, 18, 20]) expect(timeText(wallClockMs(day, hour, zone), zone)).toBe(`${day} ${String(hour).padStart(2, '0')}:00:00`)
      }
    }
  })
})
