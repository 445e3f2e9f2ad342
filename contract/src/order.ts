// Orders: pricing a course for a buyer, paying for it (balance or WeChat Pay), booking lessons on
// it, the order lists and detail of both sides, refund and write-off.
import { Type, type Static } from '@sinclair/typebox'
import { Id } from './common'
import { TeachingWay } from './course'
import { DayAvailability, TimeSlot } from './discovery'

/** An amount in yuan as the back end sends it: decimal text with two places, such as "99.00". */
const Yuan = Type.String()

/** An amount in yuan as a screen sends it: a JSON number or decimal text. */
const YuanIn = Type.Union([Type.Number(), Type.String({ maxLength: 20 })])

export const ORDER_STATES = ['unpaid', 'using', 'finished', 'refund', 'close'] as const
export const OrderState = Type.Union(ORDER_STATES.map((s) => Type.Literal(s)))
export type OrderState = Static<typeof OrderState>

/** `unevaluated`: the finished orders the buyer has not evaluated yet (the "待评价" tab). */
export const ORDER_FILTERS = ['all', 'unpaid', 'using', 'finished', 'unevaluated', 'refund'] as const
export type OrderFilter = (typeof ORDER_FILTERS)[number]

/** 1: the caller as buyer; 0: the caller as the teacher who sells. */
export const OrderSide = Type.Union([Type.Literal(0), Type.Literal(1)], { errorMessage: 'side 应为 0 或 1' })

export const Coupon = Type.Object({
  id: Type.Integer(),
  /** Face value in yuan. */
  price: Yuan,
  title: Type.String(),
  /** Last day it can be used, YYYY-MM-DD. */
  expiryDate: Type.String(),
})
export type Coupon = Static<typeof Coupon>

/**
 * What paying the order takes with one coupon (or none), priced by the service: the screen shows
 * these figures and sends `payCash` back in the payment request as it came.
 */
export const OrderQuote = Type.Object({
  /** The coupon this quote uses; null for none. */
  couponTicket_id: Type.Union([Type.Integer(), Type.Null()]),
  /** The coupon's face value; "0.00" without one. */
  coupon: Yuan,
  /** Energy coins applied. */
  payCoin: Type.Integer(),
  /** The energy coins applied, in yuan. */
  coinCash: Yuan,
  /** The cash due. */
  payCash: Yuan,
  /** Whether the caller's balance covers the cash due. */
  balanceCovers: Type.Boolean(),
})
export type OrderQuote = Static<typeof OrderQuote>

/** The reply of /pay/order-confirm/: one course priced for the caller. */
export const OrderConfirmation = Type.Object({
  /** The caller's unpaid order of the course; sent back as `id` of the payment request. */
  id: Type.Integer(),
  teacherName: Type.String(),
  teacherAvatar: Type.String(),
  guidance: TeachingWay,
  subject: Type.String(),
  rehearsal: Type.Boolean(),
  name: Type.String(),
  number: Type.Integer(),
  price: Yuan,
  pay: Type.Object({
    /** Still to pay after the energy coins, before any coupon. */
    payCash: Yuan,
    /** Energy coins applied (100 coins are one yuan). */
    payCoin: Type.Integer(),
  }),
  wallet: Type.Object({ cash: Yuan }),
  /** The caller's unused coupons that have not expired, cheapest first (of equals, received first). */
  couponTicket: Type.Array(Coupon),
  /** The quote without a coupon first, then one per usable coupon in the order of `couponTicket`. */
  quotes: Type.Array(OrderQuote),
})
export type OrderConfirmation = Static<typeof OrderConfirmation>

export const OrderConfirmBody = Type.Object({ id: Id })
export type OrderConfirmBody = Static<typeof OrderConfirmBody>

const PaymentFields = {
  id: Id,
  remark: Type.String({ maxLength: 200 }),
  bookingPerson: Type.String({ maxLength: 50 }),
  bookingTel: Type.String({ maxLength: 30 }),
  name: Type.String({ maxLength: 200 }),
  num: Type.Union([Type.Integer(), Type.String({ maxLength: 10 })]),
  price: YuanIn,
  payCash: YuanIn,
  payCoin: Type.Union([Type.Integer({ minimum: 0 }), Type.String({ maxLength: 20 })]),
  /** A coupon id, or empty text for none. */
  couponTicket_id: Type.Union([Type.Integer({ minimum: 0 }), Type.String({ maxLength: 20 })]),
  couponAmount: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal('0'), Type.Literal('1')]),
  code: Type.String({ maxLength: 200 }),
  /** The buyer's address where the lessons take place, from the address book; needed unless the student goes to the teacher. */
  addressId: Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.String({ maxLength: 20 })])),
}

export const BalancePaymentBody = Type.Object({
  ...PaymentFields,
  option: Type.Literal('BALANCE'),
  paypassword: Type.String({ maxLength: 20 }),
})
export type BalancePaymentBody = Static<typeof BalancePaymentBody>

export const WxpayPaymentBody = Type.Object({
  ...PaymentFields,
  option: Type.Literal('WXPAY'),
  from: Type.Literal('APP'),
})
export type WxpayPaymentBody = Static<typeof WxpayPaymentBody>

export const PaymentBody = Type.Union([BalancePaymentBody, WxpayPaymentBody], { errorMessage: 'option 应为 BALANCE 或 WXPAY，并带上相应字段' })
export type PaymentBody = Static<typeof PaymentBody>

/** The refusal of a balance payment the balance cannot cover; the pay pop-up offers a recharge on it. */
export const LOW_BALANCE_DETAIL = '余额不足，请充值或使用微信支付'

/** The reply of a balance payment: the paid order. */
export const PaidOrderReply = Type.Object({ id: Type.Integer() })
export type PaidOrderReply = Static<typeof PaidOrderReply>

/** WeChat Pay app-payment parameters, handed unchanged to the phone's payment service, and the order's id. */
export const WxpayAppParams = Type.Object({
  appid: Type.String(),
  noncestr: Type.String(),
  package: Type.String(),
  partnerid: Type.String(),
  prepayid: Type.String(),
  timestamp: Type.String(),
  sign: Type.String(),
  /** An H5 payment (a phone browser outside WeChat): the page where the payer pays. */
  h5_url: Type.Optional(Type.String()),
  id: Type.Integer(),
})
export type WxpayAppParams = Static<typeof WxpayAppParams>

/** What a buyer asked the teacher about a lesson near its start, while the teacher has not answered. */
export const LessonRequest = Type.Object({
  id: Type.Integer(),
  kind: Type.Union([Type.Literal('move'), Type.Literal('cancel')]),
  /** The time asked for, for a move. */
  scheduledDate: Type.Optional(Type.String()),
  scheduledClock: Type.Optional(TimeSlot),
  /** What the screens show of it, such as "申请改约至 2024-06-03 12:00-14:00". */
  text: Type.String(),
})
export type LessonRequest = Static<typeof LessonRequest>

/** How the buyer may change a lesson now: alone, only by asking the teacher, or not at all. */
export const LessonChange = Type.Union([Type.Literal('free'), Type.Literal('ask'), Type.Literal('closed')])
export type LessonChange = Static<typeof LessonChange>

export const Booking = Type.Object({
  /** YYYY-MM-DD. */
  scheduledDate: Type.String(),
  scheduledClock: TimeSlot,
  /** The lesson has been written off. */
  isWrittenOff: Type.Optional(Type.Boolean()),
  /** When it was written off, a time text; empty before. */
  updatedDate: Type.Optional(Type.String()),
  /** The lesson's id: what moving, cancelling and answering a request name. */
  id: Type.Optional(Type.Integer()),
  change: Type.Optional(LessonChange),
  /** The buyer's request waiting for the teacher's answer. */
  request: Type.Optional(LessonRequest),
})
export type Booking = Static<typeof Booking>

/** An order as the lists show it. */
export const OrderListItem = Type.Object({
  id: Type.Integer(),
  orderStatus: OrderState,
  teacher_id: Type.Integer(),
  /** The other party: the teacher for the buyer, the buyer for the teacher. */
  avatar: Type.String(),
  realname: Type.String(),
  guidance: TeachingWay,
  subject: Type.String(),
  name: Type.String(),
  totalNum: Type.Integer(),
  total: Yuan,
  payCoin: Type.Integer(),
  /** Cash paid (or still to pay while unpaid). */
  payCash: Yuan,
  /** The coupon's face value taken (or held), what the coins took off (one coin a fen), and both together. */
  coupon: Yuan,
  coinYuan: Yuan,
  discount: Yuan,
  /** The buyer has evaluated it. */
  evaluated: Type.Boolean(),
})
export type OrderListItem = Static<typeof OrderListItem>

export const PredictIncome = Type.Object({
  /** What the teacher has been credited so far, after the platform's fee. */
  factIncome: Yuan,
  /** The platform's fee rate, such as "20%". */
  factFeeRate: Type.String(),
  /** The lesson fees of the lessons written off so far, before the fee. */
  predictGrossIncome: Yuan,
})
export type PredictIncome = Static<typeof PredictIncome>

export const REFUND_DESTINATIONS = ['BALANCE', 'WXPAY'] as const
export const RefundDestination = Type.Union(REFUND_DESTINATIONS.map((d) => Type.Literal(d)))

/** One refund of an order and where its money went. */
export const RefundRecord = Type.Object({
  amount: Yuan,
  hours: Type.Integer(),
  reason: Type.String(),
  /** When it was asked, a time text. */
  time: Type.String(),
  destination: RefundDestination,
  /** Where the money went, as the screens say it ("账户余额", "微信支付（原路退回）"). */
  to: Type.String(),
  /** 'processing' until WeChat has paid it back. */
  state: Type.Union([Type.Literal('processing'), Type.Literal('success')]),
})
export type RefundRecord = Static<typeof RefundRecord>

/** What a refund of the order would give back now, by the same rule as the refund. */
export const RefundQuote = Type.Object({
  id: Type.Integer(),
  /** The cash paid, and what the refund gives back of it. */
  paid: Yuan,
  amount: Yuan,
  /** Class hours refunded. */
  hours: Type.Integer(),
  destination: RefundDestination,
  to: Type.String(),
})
export type RefundQuote = Static<typeof RefundQuote>
/** Where the lessons take place: the buyer's address as it was when the order was paid. */
export const LessonAddress = Type.Object({
  bookingPerson: Type.String(),
  bookingTel: Type.String(),
  /** The address text of the place. */
  name: Type.String(),
  /** The place's name. */
  desc: Type.String(),
  houseNumber: Type.String(),
  latitude: Type.Union([Type.Number(), Type.Null()]),
  longitude: Type.Union([Type.Number(), Type.Null()]),
})
export type LessonAddress = Static<typeof LessonAddress>

/** One order in full. */
export const OrderDetail = Type.Intersect([
  OrderListItem,
  Type.Object({
    orderId: Type.String(),
    /** Null once the course itself is gone. */
    course_id: Type.Union([Type.Integer(), Type.Null()]),
    /** Class hours left. */
    num: Type.Integer(),
    /** Empty unless the order is in use. */
    verificationCode: Type.String(),
    schedule: Type.Array(Booking),
    payDate: Type.String(),
    bookingPerson: Type.String(),
    bookingTel: Type.String(),
    relateAddress: Type.String(),
    /** The student's address the order keeps; null for lessons at the teacher's, or before payment. */
    lessonAddress: Type.Union([LessonAddress, Type.Null()]),
    remark: Type.String(),
    /** Teacher side only. */
    predictIncome: Type.Optional(PredictIncome),
  }),
  Type.Object({
    /** The order's refunds, the first first. */
    refunds: Type.Array(RefundRecord),
  }),
])
export type OrderDetail = Static<typeof OrderDetail>

export const OrderFilterParams = Type.Object({
  side: OrderSide,
  filter: Type.Union(ORDER_FILTERS.map((f) => Type.Literal(f)), { errorMessage: `filter 应为 ${ORDER_FILTERS.join('、')} 之一` }),
})
export type OrderFilterParams = Static<typeof OrderFilterParams>

export const OrderDetailParams = Type.Object({
  side: OrderSide,
  id: Type.Integer({ minimum: 1, maximum: 2147483647, errorMessage: 'id 应为正整数' }),
})
export type OrderDetailParams = Static<typeof OrderDetailParams>

export const BookingBody = Type.Object({
  /** The teacher's id. */
  id: Id,
  order_id: Id,
  course_id: Id,
  scheduledDate: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', errorMessage: 'scheduledDate 应为 YYYY-MM-DD' }),
  scheduledClock: Type.Union([TimeSlot, Type.String({ maxLength: 2 })]),
})
export type BookingBody = Static<typeof BookingBody>

export const RefundBody = Type.Object({ id: Id, reason: Type.String({ minLength: 1, maxLength: 200 }) })
export type RefundBody = Static<typeof RefundBody>

export const WriteOffBody = Type.Object({ id: Id, code: Type.String({ maxLength: 20 }) })
export type WriteOffBody = Static<typeof WriteOffBody>

/** A refused write-off: `msg` is the text the screen shows (`detail` holds the same). */
export const WriteOffRefusal = Type.Object({ msg: Type.Optional(Type.String()), detail: Type.String() })

/** Moves a booked lesson from the time the screen showed to another free slot of the teacher. */
export const LessonMoveBody = Type.Object({
  id: Id,
  fromDate: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', errorMessage: 'fromDate 应为 YYYY-MM-DD' }),
  fromClock: TimeSlot,
  scheduledDate: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', errorMessage: 'scheduledDate 应为 YYYY-MM-DD' }),
  scheduledClock: TimeSlot,
})
export type LessonMoveBody = Static<typeof LessonMoveBody>

export const LessonCancelBody = Type.Object({ id: Id })
export type LessonCancelBody = Static<typeof LessonCancelBody>

/** 'done': the lesson was moved or cancelled; 'asked': it is near its start, the teacher was asked. */
export const LessonChangeReply = Type.Object({ id: Type.Integer(), outcome: Type.Union([Type.Literal('done'), Type.Literal('asked')]) })
export type LessonChangeReply = Static<typeof LessonChangeReply>

export const LessonRequestAnswerBody = Type.Object({ id: Id, accept: Type.Boolean() })
export type LessonRequestAnswerBody = Static<typeof LessonRequestAnswerBody>

export const LessonRequestAnswerReply = Type.Object({ id: Type.Integer(), state: Type.Union([Type.Literal('accepted'), Type.Literal('declined')]) })
export type LessonRequestAnswerReply = Static<typeof LessonRequestAnswerReply>

export const TeacherLessonCancelBody = Type.Object({ id: Id, reason: Type.String({ maxLength: 200 }) })
export type TeacherLessonCancelBody = Static<typeof TeacherLessonCancelBody>

/** The bookable times of the next seven days from tomorrow. */
export const ScheduleMoveReply = Type.Object({ scheduleMove: Type.Array(DayAvailability) })
export type ScheduleMoveReply = Static<typeof ScheduleMoveReply>

/** What the sandbox gateway tells about one prepay. */
export const SandboxPrepay = Type.Object({
  prepayid: Type.String(),
  /** Yuan text such as "89.00". */
  amount: Type.String(),
  description: Type.String(),
  state: Type.Union([Type.Literal('waiting'), Type.Literal('paid')]),
})
export type SandboxPrepay = Static<typeof SandboxPrepay>

export const SandboxSettleBody = Type.Object({ prepayid: Type.String({ minLength: 1, maxLength: 100 }) })
export const SandboxPrepayParams = Type.Object({ prepayid: Type.String({ minLength: 1, maxLength: 100 }) })
