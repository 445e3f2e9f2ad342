// Builders of order records for tests, in the shapes the server sends (amounts in yuan as text).
import { vi } from 'vitest'
import type { Component } from 'vue'
import type { OrderListItem } from '@zhiqiao/contract'
import { installFakePlatform, mountScreen, type FakePlatform } from '@/platform/testing'
import type { Query } from '@/platform/lifecycle'
import { setStorage } from '@/platform/storage'
import type { Coupon, OrderConfirmation, OrderDetail, OrderQuote } from './records'

export const coupon = (id: number, price: string, over: Partial<Coupon> = {}): Coupon => ({ id, price, title: `满减券${id}`, expiryDate: '2027-01-31', ...over })

/** The server's quote for a coupon (null: none): the cash due and, unless said, no coins and a balance that covers it. */
export const quote = (couponTicket_id: number | null, payCash: string, over: Partial<OrderQuote> = {}): OrderQuote => ({
  couponTicket_id,
  coupon: '0.00',
  payCoin: 0,
  coinCash: '0.00',
  payCash,
  balanceCovers: true,
  ...over,
})

export const confirmation = (over: Partial<OrderConfirmation> = {}): OrderConfirmation => ({
    id: 41,
    teacherName: '王老师',
    teacherAvatar: '',
    guidance: 0,
    subject: '游泳',
    rehearsal: false,
    name: '自由泳',
    number: 10,
    price: '300.00',
    pay: { payCash: '299.00', payCoin: 100 },
    wallet: { cash: '500.00' },
    couponTicket: [],
    quotes: [quote(null, '299.00', { payCoin: 100, coinCash: '1.00' })],
    ...over,
  })

export const order = (over: { [K in keyof OrderDetail]?: unknown } = {}): OrderDetail =>
  ({
    id: 9,
    orderId: 'ZQ202701010001',
    orderStatus: 'using',
    teacher_id: 5,
    course_id: 7,
    avatar: '',
    realname: '王老师',
    guidance: 0,
    subject: '游泳',
    name: '自由泳',
    totalNum: 10,
    total: '300.00',
    payCoin: 100,
    payCash: '299.00',
    coupon: '0.00',
    coinYuan: '1.00',
    discount: '1.00',
    evaluated: false,
    num: 10,
    verificationCode: 'A1B2C3',
    schedule: [],
    payDate: '2027-01-01 10:00:00',
    bookingPerson: '李四',
    bookingTel: '13800000001',
    relateAddress: '杭州市西湖区',
    lessonAddress: null,
    remark: '',
    refunds: [],
    ...over,
  }) as OrderDetail

/** An order as the lists answer it: the list's fields of the same record. */
export const listedOrder = (over: { [K in keyof OrderDetail]?: unknown } = {}): OrderListItem => {
  const { id, orderStatus, teacher_id, avatar, realname, guidance, subject, name, totalNum, total, payCoin, payCash, coupon, coinYuan, discount, evaluated } = order(over)
  return { id, orderStatus, teacher_id, avatar, realname, guidance, subject, name, totalNum, total, payCoin, payCash, coupon, coinYuan, discount, evaluated }
}

/** The order screens' tests: fake timers and a fake platform signed in with this token. */
export function signedInForOrders(access: string, { isLogin }: { isLogin: boolean }): FakePlatform {
  vi.useFakeTimers()
  const fake = installFakePlatform()
  setStorage('session', { access })
  if (isLogin) setStorage('isLogin', true)
  return fake
}

/** Mounts an order screen; its first read is answered as the test set it up, and shown at once. */
export const openOrderScreen = (component: Component, path: string, query?: Query) => mountScreen(component, { path, query })
