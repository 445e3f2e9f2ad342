import { expect, it } from 'vitest'
import { yuanText } from './money'

it.each([
  [0, '0.00'],
  [5, '0.05'],
  [50, '0.50'],
  [1250, '12.50'],
  [100, '1.00'],
  [123456789, '1234567.89'],
  [-5, '-0.05'],
  [-1250, '-12.50'],
])('%i fen is %s yuan', (fen, text) => {
  expect(yuanText(fen)).toBe(text)
})

it.each([0.5, NaN, Infinity])('refuses %s fen', (fen) => {
  expect(() => yuanText(fen)).toThrow(RangeError)
})
