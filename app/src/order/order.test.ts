import { describe, expect, it } from 'vitest'
import { defaultPayMethod, prepareCoupons, quoteOf } from './coupon-choice'
import { isSomeYuan, shortYuan, wholeYuan } from './money'
import { coupon, quote } from './order.testing'
import { addressLabel, bookingsOpen, derivedTitle, remainingBookings, slotLabel } from './order-lessons'
import { cashLabel, filterOfTab, stateButton, stateLabel, tabFromIndex } from './order-state'
import type { Coupon, OrderQuote } from './records'

describe('amounts as the server wrote them', () => {
  it.each([
    ['299.00', '299'],
    ['80.30', '80.3'],
    ['0.05', '0.05'],
    ['1.50', '1.5'],
    ['0.00', '0'],
    ['100', '100'],
  ])('%s reads %s', (yuan, shown) => {
    expect(shortYuan(yuan)).toBe(shown)
  })

  it.each([
    ['0.00', false],
    ['', false],
    [0, false],
    [null, false],
    ['0.05', true],
    ['20.00', true],
  ])('%j is some amount: %s', (yuan, some) => {
    expect(isSomeYuan(yuan)).toBe(some)
  })

  it('shows the whole yuan of a face value', () => {
    expect([wholeYuan('20.50'), wholeYuan('5.00'), wholeYuan('0.80')]).toEqual(['20', '5', '0'])
  })
})

describe('coupon preparation from the quotes', () => {
  const record = (coupons: Coupon[], quotes: OrderQuote[]) => ({ couponTicket: coupons, quotes })

  it('keeps the quoted coupons usable, in the order sent, and chooses the last of them', () => {
    const { usable, unusable, chosen } = prepareCoupons(record([coupon(3, '5.00'), coupon(2, '20.00'), coupon(1, '50.00')], [quote(null, '30.00'), quote(3, '25.00'), quote(2, '10.00')]))
    expect(usable.map((c) => c.id)).toEqual([3, 2])
    expect(unusable.map((c) => c.id)).toEqual([1])
    expect(chosen?.id).toBe(2)
  })

  it('chooses nothing without quoted coupons', () => {
    expect(prepareCoupons(record([coupon(1, '30.00')], [quote(null, '30.00')]))).toEqual({ usable: [], unusable: [coupon(1, '30.00')], chosen: null })
    expect(prepareCoupons(record([], []))).toEqual({ usable: [], unusable: [], chosen: null })
  })

  it.each([
    [4, '20.00'],
    ['4', '20.00'],
    ['', '30.00'],
    [9, '30.00'],
  ] as const)('coupon %j is quoted %s', (id, due) => {
    expect(quoteOf(record([], [quote(null, '30.00'), quote(4, '20.00')]), id)?.payCash).toBe(due)
  })

  it.each([
    [true, 'balance'],
    [false, 'wechat'],
  ] as const)('a balance that covers the amount before any coupon (%s) offers %s first', (covers, method) => {
    expect(defaultPayMethod(record([], [quote(null, '80.00', { balanceCovers: covers }), quote(4, '70.00', { balanceCovers: true })]))).toBe(method)
  })
})

describe('order states', () => {
  it.each([
    ['unpaid', '待支付', '立即支付', '应付款'],
    ['using', '待使用', '查看券码', '实付款'],
    ['finished', '已完成', '立即评价', '实付款'],
    ['refund', '已退款', '售后详情', '实付款'],
    ['close', '交易关闭', '', '实付款'],
  ])('%s reads %s with button "%s" and %s', (status, label, button, cash) => {
    expect([stateLabel(status), stateButton(status), cashLabel(status)]).toEqual([label, button, cash])
  })

  it.each([
    [2, 2],
    ['3', 3],
    ['', 0],
    [undefined, 0],
    [7, 0],
    ['x', 0],
  ])('orderIndex %s opens tab %s', (stored, tab) => {
    expect(tabFromIndex(stored)).toBe(tab)
  })

  it('maps the tabs to their filters, anything else to all', () => {
    expect([0, 1, 2, 3, 4, 9].map(filterOfTab)).toEqual(['all', 'unpaid', 'using', 'unevaluated', 'refund', 'all'])
  })
})

describe('lessons of an order', () => {
  const booking = { scheduledDate: '2027-01-02', scheduledClock: 3 }

  it('counts bookings left from the class hours, two to a booking', () => {
    expect(remainingBookings(5)).toBe(3)
    expect(remainingBookings(4)).toBe(2)
    expect(remainingBookings(0)).toBe(0)
    expect(bookingsOpen(4, [booking, booking])).toBe(false)
    expect(bookingsOpen(6, [booking, booking])).toBe(true)
    expect(bookingsOpen(1, [])).toBe(true)
  })

  it.each([
    [0, '【老师上门】数学'],
    ['1', '【学生上门】数学'],
    [2, '【网上辅导】数学'],
    [3, '【住家辅导】数学'],
    [9, '【住家辅导】数学'],
  ])('teaching way %s gives the title %s', (guidance, title) => {
    expect(derivedTitle(guidance, '数学')).toBe(title)
  })

  it('labels slots and addresses', () => {
    expect(slotLabel('3')).toBe('12:00-14:00')
    expect(slotLabel(7)).toBe('20:00-22:00')
    expect(addressLabel(1)).toBe('老师地址')
    expect(addressLabel('3')).toBe('学生地址')
  })
})
