import { describe, expect, it } from 'vitest'
import { outlinesBox } from './map-outlines'

describe('outlinesBox', () => {
  it.each([
    ['a small view, widened to whole hundredths', [116.3912, 39.9011, 116.4488, 39.9402], [116.39, 39.9, 116.45, 39.95]],
    ['a view wider than one request may ask, cut around its middle', [110, 30, 120, 31], [113.51, 30, 116.49, 31]],
    ['a view past the edge of the world, kept inside it', [178.5, 88.8, 181, 91], [178.5, 88.8, 180, 90]],
  ])('%s', (_case, view, box) => {
    expect(outlinesBox(view as [number, number, number, number])).toEqual(box)
  })
})
