// Test data for evaluations: finished orders to evaluate, and what the phone reads of a teacher.
import { expect } from 'vitest'
import { bookingBody, paidOrder, signIn, type OnSale } from '../orders/testing'
import type { Registered, TestApp } from '../test/harness'

/** A two-hour course bought, booked and written off: a finished order. */
export async function finishedOrder(t: TestApp, price = 100) {
  const { sale, user, orderId } = await paidOrder(t, { price, number: 2 })
  // Set directly in the database, so that tests can expect this name as the sender of the comment.
  await t.db.updateTable('accounts').set({ nickname: '小明' }).where('id', '=', user.session.user_id).execute()
  expect((await t.api('/pay/booking/', { body: bookingBody(sale, orderId), token: user.token })).statusCode).toBe(200)
  // Booking comes first, then the buyer reads the code from the order and the teacher hands it in
  // to write the lesson off.
  const code = (await t.api(`/pay/order-detail/1/${orderId}/`, { token: user.token })).json().verificationCode
  const teacherToken = await signIn(t, sale.teacherAccountId)
  // The lesson may still lie ahead on the test clock, so the app under test has to allow writing
  // off early.
  expect((await t.api('/pay/write-off/', { body: { id: orderId, code }, token: teacherToken })).statusCode).toBe(200)
  return { sale, user, orderId, teacherToken }
}

/**
 * `over` is spread last, so a test can replace any field, even with a value the route must refuse.
 */
export const evaluation = (orderId: number, over: Record<string, unknown> = {}) => ({ id: orderId, stars: 4, content: '讲得很清楚', images: [], anonymous: false, ...over })

/**
 * Takes a bare token as well, for the teacher or for a buyer who signed in again after the clock
 * moved.
 */
export const evaluate = (t: TestApp, who: Registered | string, body: Record<string, unknown>) => t.api('/pay/evaluation-create/', { body, token: typeof who === 'string' ? who : who.token })

/**
 * Read without a token, as any visitor would; the rating is text, empty while nobody has rated.
 */
export const ratingOf = async (t: TestApp, sale: OnSale) => {
  const d = (await t.api(`/api/teacher-detail/${sale.teacherId}/`)).json()
  return { rating: d.rating, ratingCount: d.ratingCount }
}

export const commentsOf = async (t: TestApp, sale: OnSale) => (await t.api(`/comments/comments-get/${sale.teacherId}/`)).json().data
