import { describe, expect, it } from 'vitest'
import { growthValue, levelForGrowth, levelRange, LEVEL_THRESHOLDS, TOP_LEVEL } from './growth-rule'

describe('growth rule', () => {
  it.each([
    [{ paidFen: 0, lessons: 0, invitees: 0 }, 0],
    [{ paidFen: 19999, lessons: 0, invitees: 0 }, 199],
    [{ paidFen: 10000, lessons: 3, invitees: 2 }, 100 + 30 + 200],
    // refunds beyond what was paid never make growth negative
    [{ paidFen: -500, lessons: 1, invitees: 0 }, 10],
  ])('%j gives %i points', (sources, points) => {
    expect(growthValue(sources)).toBe(points)
  })

  it.each([
    [0, 0],
    [99, 0],
    [100, 1],
    [299, 1],
    [300, 2],
    [29999, 6],
    [30000, TOP_LEVEL],
    [10_000_000, TOP_LEVEL],
  ])('growth %i reaches LV.%i', (growth, level) => {
    expect(levelForGrowth(growth)).toBe(level)
  })

  it('draws the bar from the level held to the next, and from the top to itself', () => {
    expect(levelRange(0, 40)).toEqual({ level: 0, previousValue: 0, value: 40, nextLevel: 1, nextValue: 100 })
    expect(levelRange(3, 900)).toEqual({ level: 3, previousValue: 800, value: 900, nextLevel: 4, nextValue: 2000 })
    const top = LEVEL_THRESHOLDS[TOP_LEVEL]
    expect(levelRange(TOP_LEVEL, top + 5)).toEqual({ level: TOP_LEVEL, previousValue: top, value: top + 5, nextLevel: TOP_LEVEL, nextValue: top })
    // a level granted above the table is shown as the top
    expect(levelRange(TOP_LEVEL + 3, 0).level).toBe(TOP_LEVEL)
  })
})
