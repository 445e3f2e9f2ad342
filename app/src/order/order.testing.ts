// Builders of order records for tests. Overrides are loose on purpose: the back end may send
// amounts and codes as numbers or as text, and the screens must read both.
import type { Coupon, OrderConfirmation, OrderDetail } from './records'

export const coupon = (id: number, price: number | string, over: Partial<Coupon> = {}): Coupon => ({ id, price: price as string, title: `满减券${id}`, expiryDate: '2027-01-31', ...over })

export const confirmation = (over: { [K in keyof OrderConfirmation]?: unknown } = {}): OrderConfirmation =>
  ({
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
  }) as OrderConfirmation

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
