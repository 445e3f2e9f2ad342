/*
 * Pins the edges of the password shape check, by length and by word count.
 */
import { expect, it } from 'vitest'
import { passwordShapeProblem, WEAK_PASSWORD_SHAPE } from './session'

// The Chinese phrase has 11 characters and passes on its four words.
it.each([
  ['Tide-Lantern-47', null],
  ['twelve chars', null],
  ['plum kite oven jazz', null],
  ['猫咪 月亮 山川 海洋', null],
  ['Xk3#pq9!zz', WEAK_PASSWORD_SHAPE],
  ['plum kit ox', WEAK_PASSWORD_SHAPE],
  ['a b c', WEAK_PASSWORD_SHAPE],
])('the shape of %j: %s', (password, problem) => {
  expect(passwordShapeProblem(password)).toBe(problem)
})
