import { expect, it } from 'vitest'
import { loadConfig } from '../config'
import { withdrawalFee } from './withdrawals'

it.each([
  [100, 1],
  [150, 2],
  [3000, 30],
  [3050, 31],
  [123456, 1235],
])('the fee of %i fen is %i fen (1%, rounded up to the fen)', (amount, fee) => {
  expect(withdrawalFee(amount)).toBe(fee)
})

it('the welcome coupon is worth 10 yuan for 30 days by default, and 0 turns it off', () => {
  expect(loadConfig({}).welcomeCoupon).toEqual({ fen: 1000, title: '新人专享券', days: 30 })
  expect(loadConfig({ WELCOME_COUPON_YUAN: '0' }).welcomeCoupon.fen).toBe(0)
  expect(() => loadConfig({ WELCOME_COUPON_TITLE: '超'.repeat(21) })).toThrow(/WELCOME_COUPON_TITLE/)
})
