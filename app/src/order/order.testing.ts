// Builders of order records for tests, in the shapes the server sends (amounts in yuan as text).
import type { OrderListItem } from '@zhiqiao/contract'
import type { Coupon, OrderConfirmation, OrderDetail } from './records'

export const coupon = (id: number, price: string, over: Partial<Coupon> = {}): Coupon => ({ id, price, title: `满减券${id}`, expiryDate: '2027-01-31', ...over })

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
