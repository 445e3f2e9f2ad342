// Test builders for orders: a teacher's course on sale, buyers with a payment password, money and
// a default address, and the payment bodies the order screen would send for a confirmation.
import type { OrderConfirmation } from '@zhiqiao/contract'
import { createAddress } from '../addresses/store'
import { hashPassword } from '../auth/passwords'
import type { Registered, TestApp } from '../test/harness'
import { teacher, type TeacherSpec } from '../teachers/testing'
import { issueCoupon } from '../wallet/coupons'
import { move } from '../wallet/ledger'
import { lessonStartMs } from './lesson-times'

export const PAY_PASSWORD = '123456'

export interface OnSale {
  teacherId: number
  teacherAccountId: number
  courseId: number
}

/** An approved teacher taking students, with one course (100 yuan, 10 hours unless told). */
export async function courseOnSale(t: TestApp, spec: TeacherSpec = {}, course: { price?: number; number?: number; guidance?: number } = {}): Promise<OnSale> {
  const made = await teacher(t.db, { schedule: [[0, 1, 2, 3, 4, 5, 6, 7], [0, 1, 2, 3, 4, 5, 6, 7], [0, 1, 2, 3, 4, 5, 6, 7], [0, 1, 2, 3, 4, 5, 6, 7], [0, 1, 2, 3, 4, 5, 6, 7], [0, 1, 2, 3, 4, 5, 6, 7], [0, 1, 2, 3, 4, 5, 6, 7]], ...spec, courses: [{ price: course.price ?? 100, number: course.number ?? 10, guidance: course.guidance ?? 0, name: '钢琴入门' }] })
  const row = await t.db.selectFrom('courses').select('id').where('teacher_id', '=', made.id).executeTakeFirstOrThrow()
  return { teacherId: made.id, teacherAccountId: made.accountId, courseId: row.id }
}

/** The address every buyer made here has as their default (unless told to have none). */
export const HOME = { bookingPerson: '张妈妈', bookingTel: '13900139000', location: { desc: '阳光小区', name: '浙江省杭州市西湖区文三路100号', latitude: 30.28, longitude: 120.13 }, houseNumber: '3幢201', isDefault: true }

/** A registered buyer with the payment password PAY_PASSWORD, the default address HOME and, when told, a balance and coins. */
export async function buyer(t: TestApp, money: { cashFen?: number; coins?: number; address?: boolean } = {}): Promise<Registered> {
  const user = await t.register()
  await t.db.updateTable('accounts').set({ pay_password_hash: await hashPassword(PAY_PASSWORD, t.config.passwordCost) }).where('id', '=', user.session.user_id).execute()
  if (money.address !== false) await createAddress({ db: t.db, dialect: t.app.dialect }, user.session.user_id, HOME, t.clock.ms)
  await t.db.transaction().execute(async (trx) => {
    const at = t.clock.ms
    if (money.cashFen) await move(trx, { accountId: user.session.user_id, currency: 'cash', amount: money.cashFen, title: '充值', at })
    if (money.coins) await move(trx, { accountId: user.session.user_id, currency: 'coin', amount: money.coins, title: '奖励', at })
  })
  return user
}

export async function coupon(t: TestApp, owner: Registered, yuan: number, days = 7): Promise<number> {
  return issueCoupon(t.db, owner.session.user_id, Math.round(yuan * 100), `满减券${yuan}`, t.clock.ms + days * 86400_000, t.clock.ms)
}

/** A confirmation with the address the order screen preselects: the buyer's default, when there is one. */
export type Priced = OrderConfirmation & { addressId: number | '' }

export async function confirm(t: TestApp, who: Registered, courseId: number): Promise<Priced> {
  const res = await t.api('/pay/order-confirm/', { body: { id: courseId }, token: who.token })
  if (res.statusCode !== 200) throw new Error(`confirm failed: ${res.statusCode} ${res.body}`)
  const addresses = (await t.api('/api/userlocation/', { token: who.token })).json() as { id: number; isDefault: boolean }[]
  return { ...(res.json() as OrderConfirmation), addressId: addresses.find((a) => a.isDefault)?.id ?? '' }
}

/** The payment request the screen sends for a confirmation, with the coupon chosen (or none). */
export function paymentBody(c: Priced, option: 'BALANCE' | 'WXPAY', couponId: number | null = null, password = PAY_PASSWORD): Record<string, unknown> {
  // the figures the screen sends are the service's own quote for the coupon
  const quote = c.quotes.find((q) => q.couponTicket_id === couponId) ?? c.quotes[0]
  const coupon = c.couponTicket.find((x) => x.id === quote.couponTicket_id)
  const payable = quote.payCash
  const common = {
    id: c.id,
    remark: '',
    bookingPerson: '张三',
    bookingTel: '13800138000',
    name: c.name,
    num: c.number,
    price: c.price,
    payCash: payable,
    payCoin: c.pay.payCoin,
    couponTicket_id: coupon ? coupon.id : '',
    couponAmount: coupon ? 1 : 0,
    addressId: c.addressId,
  }
  return option === 'BALANCE' ? { ...common, code: '', option, paypassword: password } : { ...common, code: 'sandbox-login-code', option, from: 'APP' }
}

/** Confirms and pays from the balance; answers the reply. */
export async function payByBalance(t: TestApp, who: Registered, courseId: number) {
  const c = await confirm(t, who, courseId)
  return t.api('/pay/payment-options/', { body: paymentBody(c, 'BALANCE'), token: who.token })
}

/** A paid ("using") order of a fresh course; the buyer paid `price` yuan from the balance. */
export async function paidOrder(t: TestApp, course: { price?: number; number?: number; guidance?: number } = {}) {
  const sale = await courseOnSale(t, {}, course)
  const user = await buyer(t, { cashFen: Math.round((course.price ?? 100) * 100) })
  const res = await payByBalance(t, user, sale.courseId)
  if (res.statusCode !== 200) throw new Error(`payment failed: ${res.statusCode} ${res.body}`)
  return { sale, user, orderId: (res.json() as { id: number }).id }
}

/** An order of 100 yuan for 10 hours paid through the sandbox cashier, after 5 coins and a 10 yuan coupon (85.00 cash). */
export async function wxpaidOrder(t: TestApp) {
  const sale = await courseOnSale(t, {}, { price: 100 })
  const user = await buyer(t, { coins: 500 })
  const ticket = await coupon(t, user, 10)
  const c = await confirm(t, user, sale.courseId)
  const params = (await t.api('/pay/payment-options/', { body: paymentBody(c, 'WXPAY', ticket), token: user.token })).json()
  const settled = await t.api('/sandbox/wxpay/settle/', { body: { prepayid: params.prepayid }, token: user.token })
  if (settled.statusCode !== 200) throw new Error(`settlement failed: ${settled.statusCode} ${settled.body}`)
  return { sale, user, orderId: c.id }
}

/** Tomorrow in the test clock's zone (the clock starts on 2024-06-01). */
export const TOMORROW = '2024-06-02'

export function bookingBody(sale: OnSale, orderId: number, slot = 3, date = TOMORROW) {
  return { id: sale.teacherId, order_id: orderId, course_id: sale.courseId, scheduledDate: date, scheduledClock: slot }
}

/** Moves the test clock to the start of a booked lesson, when it may be written off. */
export function lessonStarts(t: TestApp, slot = 3, date = TOMORROW): void {
  t.clock.ms = Math.max(t.clock.ms, lessonStartMs({ date, slot }, t.config.timeZone))
}

/** The notices the official account sent an account, oldest first. */
export async function noticesOf(t: TestApp, accountId: number): Promise<string[]> {
  await t.app.chatHub.settle()
  const rows = await t.db.selectFrom('chat_messages').select('message').where('recipient_id', '=', accountId).where('kind', '=', 'notify').orderBy('id').execute()
  return rows.map((r) => r.message)
}

let signInSerial = 0
/** A token for an account made without a telephone (the teacher builders' accounts). */
export async function signIn(t: TestApp, accountId: number): Promise<string> {
  const telephone = `137${String(process.pid % 10000).padStart(4, '0')}${String(++signInSerial).padStart(4, '0')}`
  await t.db.updateTable('accounts').set({ telephone, password_hash: await hashPassword('secret123', t.config.passwordCost) }).where('id', '=', accountId).execute()
  return (await t.login(telephone, 'secret123')).access
}
