import { expect, it } from 'vitest'
import { failurePauseMs } from './login-throttle'

it.each([
  [1, 0],
  [2, 0],
  [3, 1000],
  [4, 2000],
  [5, 3000],
  [9, 3000],
])('the failure number %i in a row is answered after %i ms', (failures, pause) => {
  expect(failurePauseMs(failures, 1000)).toBe(pause)
  expect(failurePauseMs(failures, 0)).toBe(0)
})
