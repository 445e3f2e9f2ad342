import { describe, expect, it } from 'vitest'
import { scheduleLines } from './application-text'

describe('scheduleLines', () => {
  it('names the days with slots and their times in order', () => {
    expect(scheduleLines([[6, 1], [], [], [], [], [0], []])).toEqual(['周一 8:00-10:00、18:00-20:00', '周六 6:00-8:00'])
  })
})
