import { describe, expect, it } from 'vitest'
import { defaultPayMethod, prepareCoupons } from './coupon-choice'
import { amountPayable, coinsAsYuan, toFen } from './money'
import { addressLabel, bookingsOpen, derivedTitle, remainingBookings, slotLabel } from './order-lessons'
import { cashLabel, filterOfTab, stateButton, stateLabel, tabFromIndex } from './order-state'
import type { Coupon } from './records'

const coupon = (id: number, price: number | string): Coupon => ({ id, price: price as string, title: `券${id}`, expiryDate: '2027-01-01' })

describe('amounts to the cent', () => {
  it.each([
    ['99.00', '10.00', 89],
    ['100.30', 20, 80.3],
    [30, 20, 10],
    ['0.30', '0.10', 0.2],
    ['80', 0, 80],
  ])('%s less %s is %s', (payCash, coupon, payable) => {
    expect(amountPayable(payCash, coupon)).toBe(payable)
  })

  it('reads coins as yuan and unreadable amounts as nothing', () => {
    expect(coinsAsYuan(150)).toBe(1.5)
    expect(coinsAsYuan(250)).toBe(2.5)
    expect(coinsAsYuan(0)).toBe(0)
    expect(toFen('')).toBe(0)
    expect(toFen('abc')).toBe(0)
  })
})

describe('coupon preparation', () => {
  it('keeps coupons worth less than what is due usable and chooses the most valuable', () => {
    const { usable, unusable, chosen } = prepareCoupons([coupon(1, '50.00'), coupon(2, '20.00'), coupon(3, '5.00')], 30)
    expect(usable.map((c) => c.id)).toEqual([3, 2])
    expect(unusable.map((c) => c.id)).toEqual([1])
    expect(chosen?.id).toBe(2)
  })

  it('makes a coupon worth exactly what is due unusable', () => {
    const { usable, unusable, chosen } = prepareCoupons([coupon(1, '30.00')], '30')
    expect(usable).toEqual([])
    expect(unusable.map((c) => c.id)).toEqual([1])
    expect(chosen).toBeNull()
  })

  it('of equal values chooses the one received last, and keeps their order', () => {
    const { usable, chosen } = prepareCoupons([coupon(1, '10.00'), coupon(2, '5.00'), coupon(3, '10.00')], 30)
    expect(usable.map((c) => c.id)).toEqual([2, 1, 3])
    expect(chosen?.id).toBe(3)
  })

  it('chooses nothing without coupons', () => {
    expect(prepareCoupons(undefined, 30)).toEqual({ usable: [], unusable: [], chosen: null })
  })

  it.each([
    [100, 80, 'balance'],
    ['80.00', '80', 'balance'],
    [50, 80, 'wechat'],
  ] as const)('balance %s against %s due offers %s first', (cash, due, method) => {
    expect(defaultPayMethod(cash, due)).toBe(method)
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
