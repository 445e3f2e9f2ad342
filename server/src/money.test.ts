/*
 * Checks fen to yuan text and back against tables of cases, including sign, zero padding and input
 * that must be refused.
 */
import { expect, it } from 'vitest'
import { parseYuan, yuanText } from './money'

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

// A third decimal place gives null; it is not rounded.
it.each([
  [89, 8900],
  [89.5, 8950],
  ['80.3', 8030],
  ['99.00', 9900],
  ['0.05', 5],
  ['1.234', null],
  ['-1', null],
  ['', null],
  [NaN, null],
])('%j yuan is %j fen', (yuan, fen) => {
  expect(parseYuan(yuan)).toBe(fen)
})
