import { Type } from '@sinclair/typebox'
import { Detail } from '../common'
import { RecordIdParams } from '../discovery'
import { endpoint } from '../endpoint'
import {
  BookingBody,
  LessonCancelBody,
  LessonChangeReply,
  LessonMoveBody,
  LessonRequestAnswerBody,
  LessonRequestAnswerReply,
  OrderConfirmBody,
  OrderConfirmation,
  OrderDetail,
  OrderDetailParams,
  OrderFilterParams,
  OrderListItem,
  PaidOrderReply,
  PaymentBody,
  RefundBody,
  RefundQuote,
  RefundRecord,
  SandboxPrepay,
  SandboxPrepayParams,
  SandboxSettleBody,
  ScheduleMoveReply,
  TeacherLessonCancelBody,
  WriteOffBody,
  WriteOffRefusal,
  WxpayAppParams,
} from '../order'
import { CreatedId } from './discovery'

export const orderConfirm = endpoint({ method: 'POST', path: '/pay/order-confirm/', summary: 'The price of a course for the signed-in buyer, with the coupon offered', auth: true, body: OrderConfirmBody, reply: { 200: OrderConfirmation } })

export const payment = endpoint({
  method: 'POST',
  path: '/pay/payment-options/',
  summary: 'Pays for a course from the balance (with the payment password) or starts a WeChat payment',
  auth: true,
  body: PaymentBody,
  reply: { 200: Type.Union([WxpayAppParams, PaidOrderReply]) },
})

export const wxpayNotify = endpoint({
  method: 'POST',
  path: '/pay/wxpay-notify/',
  summary: "The payment gateway's signed settlement notification",
  reply: { 200: Type.Object({ code: Type.String() }) },
})

export const scheduleMove = endpoint({ method: 'GET', path: '/api/schedule-move/:id/', summary: "A teacher's free lesson times of the coming week", auth: true, params: RecordIdParams, reply: { 200: ScheduleMoveReply } })

export const booking = endpoint({ method: 'POST', path: '/pay/booking/', summary: 'Books a lesson time of a paid order', auth: true, body: BookingBody, reply: { 200: CreatedId } })

export const lessonMove = endpoint({
  method: 'POST',
  path: '/pay/lesson-move/',
  summary: "The buyer moves a booked lesson to another free slot, or asks the teacher to when its start is near",
  auth: true,
  body: LessonMoveBody,
  reply: { 200: LessonChangeReply, 400: Detail, 404: Detail },
})

export const lessonCancel = endpoint({
  method: 'POST',
  path: '/pay/lesson-cancel/',
  summary: 'The buyer cancels a booked lesson, or asks the teacher to when its start is near',
  auth: true,
  body: LessonCancelBody,
  reply: { 200: LessonChangeReply, 400: Detail, 404: Detail },
})

export const lessonRequestAnswer = endpoint({
  method: 'POST',
  path: '/pay/lesson-request-answer/',
  summary: "The teacher accepts or declines a buyer's request to move or cancel a lesson",
  auth: true,
  body: LessonRequestAnswerBody,
  reply: { 200: LessonRequestAnswerReply, 400: Detail, 404: Detail },
})

export const teacherLessonCancel = endpoint({
  method: 'POST',
  path: '/pay/teacher-lesson-cancel/',
  summary: 'The teacher cancels a booked lesson, giving a reason',
  auth: true,
  body: TeacherLessonCancelBody,
  reply: { 200: LessonChangeReply, 400: Detail, 404: Detail },
})

export const orderList = endpoint({ method: 'GET', path: '/pay/order-filter/:side/:filter/', summary: 'The orders of one side (1 buyer, 0 teacher) in one state', auth: true, params: OrderFilterParams, reply: { 200: Type.Array(OrderListItem) } })

export const orderDetail = endpoint({ method: 'GET', path: '/pay/order-detail/:side/:id/', summary: 'One order, read by its buyer (side 1) or its teacher (side 0)', auth: true, params: OrderDetailParams, reply: { 200: OrderDetail } })

export const orderDelete = endpoint({ method: 'DELETE', path: '/pay/order-delete/:id/', summary: 'Removes an order from the buyer’s list', auth: true, params: RecordIdParams, reply: { 200: CreatedId } })

export const orderRefundQuote = endpoint({
  method: 'GET',
  path: '/pay/order-refund-quote/:id/',
  summary: "What refunding the buyer's order would give back now and where it would go",
  auth: true,
  params: RecordIdParams,
  reply: { 200: RefundQuote, 400: Detail, 403: Detail, 404: Detail },
})

export const orderRefund = endpoint({
  method: 'POST',
  path: '/pay/order-refund/',
  summary: 'Refunds the lessons of an order not yet given, to where it was paid',
  auth: true,
  body: RefundBody,
  reply: { 200: Type.Composite([Type.Object({ id: Type.Integer(), refund: Type.String() }), RefundRecord]) },
})

export const wxpayRefundNotify = endpoint({
  method: 'POST',
  path: '/pay/wxpay-refund-notify/',
  summary: "The payment gateway's signed refund notice",
  reply: { 200: Type.Object({ code: Type.String() }) },
})

export const writeOff = endpoint({
  method: 'POST',
  path: '/pay/write-off/',
  summary: "The teacher writes off a lesson with the buyer's code",
  auth: true,
  body: WriteOffBody,
  // the write-off screen shows `msg`
  reply: { 200: Type.Object({ id: Type.Integer(), msg: Type.String() }), '4xx': WriteOffRefusal },
})

export const sandboxPrepay = endpoint({ method: 'GET', path: '/sandbox/wxpay/prepay/:prepayid/', summary: "What one of the caller's sandbox prepays is for (sandbox payments only)", auth: true, params: SandboxPrepayParams, reply: { 200: SandboxPrepay, 404: Detail } })

export const sandboxSettle = endpoint({
  method: 'POST',
  path: '/sandbox/wxpay/settle/',
  summary: "Marks one of the caller's sandbox prepays paid and delivers its notification (sandbox payments only)",
  auth: true,
  body: SandboxSettleBody,
  reply: { 200: Type.Object({ state: Type.Literal('paid') }), 404: Detail },
})
