/*
 * Checks the texts for an order's payment and hours.
 */
import { describe, expect, it } from 'vitest'
import { hoursText, paidText } from './order-payment'

describe('the payment of an order in the drawer', () => {
  // The first two rows differ only in payMethod: an unpaid order names a way of paying only for
  // WXPAY.
  it.each([
    [{ state: 'unpaid', paid: '0.00', payMethod: 'WXPAY' }, '未支付（等待微信支付）'],
    [{ state: 'unpaid', paid: '0.00', payMethod: '' }, '未支付'],
    [{ state: 'close', paid: '0.00', payMethod: 'WXPAY' }, '未支付（已关闭）'],
    [{ state: 'using', paid: '85.00', payMethod: 'WXPAY' }, '85.00 元（微信支付）'],
    [{ state: 'refund', paid: '100.00', payMethod: 'BALANCE' }, '100.00 元（余额）'],
  ] as const)('%j reads %s', (order, text) => {
    expect(paidText(order)).toBe(text)
  })

  it('a refunded order says how its hours went, not that they are all left', () => {
    // The hours balance: 16 given, less 4 used and 12 refunded, leaves 0.
    expect(hoursText({ hours: 16, hoursUsed: 4, hoursRefunded: 12, hoursLeft: 0 })).toBe('16（已上 4，已退 12，剩余 0）')
  })
})
