// Moving and cancelling booked lessons through the routes, on each database: the buyer alone while
// the start is far, by asking the teacher when it is near, the teacher's own cancel, the requests
// that lapse, and the races of a change with a booking, a write-off or another change.
import { expect, it } from 'vitest'
import { countRows, createTestApp, describeEachDialect, useTestApp, type Registered, type TestApp } from '../test/harness'
import { lapseDueRequests } from './lesson-changes'
import { lessonChangeDepsOf } from './wiring'
import { sweepStaleOrders } from './sweep'
import { bookingBody, buyer, lessonStarts, noticesOf, paidOrder, payByBalance, signIn, TOMORROW, type OnSale } from './testing'

// The test clock stands at 2024-06-01 10:00 (Asia/Shanghai): tomorrow's 6:00 and 8:00 lessons start
// within the 24 hours, its 10:00 one exactly 24 hours away and later ones beyond.
const NEAR = 0
/**
 * Slot 3 is 12:00-14:00. Tomorrow that starts 26 hours after the test clock, so the buyer may
 * change it alone.
 */
const FAR = 3
/**
 * Two days after the test clock, which is day index 1 in the schedule that freeSlots reads.
 */
const LATER_DAY = '2024-06-03'

/**
 * Returns cancelled lessons as well, in booking order; the tests rely on both to see history and
 * to pick a lesson by position.
 */
const lessonsOf = (t: TestApp, orderId: number) => t.db.selectFrom('booked_slots').selectAll().where('order_id', '=', orderId).orderBy('id').execute()
/**
 * Side 1 reads the order as its buyer and side 0 as its teacher, so the token has to belong to
 * that side.
 */
const detailOf = async (t: TestApp, orderId: number, token: string, side: 0 | 1 = 1) => (await t.api(`/pay/order-detail/${side}/${orderId}/`, { token })).json()
/**
 * Day 0 is tomorrow, not today. The result lists the slot numbers still free on that day.
 */
const freeSlots = async (t: TestApp, sale: OnSale, token: string, day = 0): Promise<number[]> => (await t.api(`/api/schedule-move/${sale.teacherId}/`, { token })).json().scheduleMove[day].status

interface Booked {
  sale: OnSale
  user: Registered
  orderId: number
  lessonId: number
  teacherToken: string
}

/** A paid order with one lesson booked tomorrow at `slot`, and the teacher's token. */
async function booked(t: TestApp, slot: number, course: { number?: number } = {}): Promise<Booked> {
  // Every call sets up its own sale, buyer and paid order, so two calls in one test give two
  // unrelated teachers. A failed booking throws here, so that it is not mistaken for a failure of
  // the change under test.
  const { sale, user, orderId } = await paidOrder(t, course)
  const res = await t.api('/pay/booking/', { body: bookingBody(sale, orderId, slot), token: user.token })
  if (res.statusCode !== 200) throw new Error(`booking failed: ${res.body}`)
  return { sale, user, orderId, lessonId: res.json().id, teacherToken: await signIn(t, sale.teacherAccountId) }
}

/**
 * The old time defaults to tomorrow's NEAR slot. A test that booked another slot must pass `from`,
 * or the move is refused because the time no longer matches.
 */
const move = (t: TestApp, b: Booked, to: { date?: string; slot: number }, from: { date?: string; slot?: number } = {}, token = b.user.token) =>
  t.api('/pay/lesson-move/', { body: { id: b.lessonId, fromDate: from.date ?? TOMORROW, fromClock: from.slot ?? NEAR, scheduledDate: to.date ?? TOMORROW, scheduledClock: to.slot }, token })
const cancel = (t: TestApp, b: Booked, token = b.user.token) => t.api('/pay/lesson-cancel/', { body: { id: b.lessonId }, token })
const answer = (t: TestApp, b: Booked, requestId: number, accept: boolean, token = b.teacherToken) => t.api('/pay/lesson-request-answer/', { body: { id: requestId, accept }, token })
const teacherCancel = (t: TestApp, b: Booked, reason = '临时有事', token = b.teacherToken) => t.api('/pay/teacher-lesson-cancel/', { body: { id: b.lessonId, reason }, token })
/**
 * Read without a token, as any visitor sees the profile.
 */
const recentCancels = async (t: TestApp, b: Booked) => (await t.api(`/api/teacher-detail/${b.sale.teacherId}/`)).json().recentCancels

describeEachDialect('a buyer changes a lesson far from its start', (dialect) => {
  const t = useTestApp(dialect)

  it('a move keeps the lesson (same id) at its new time, frees the old slot for another buyer at once and tells the teacher', async () => {
    const b = await booked(t(), FAR)
    const res = await move(t(), b, { date: LATER_DAY, slot: 5 }, { slot: FAR })
    expect(res.json()).toEqual({ id: b.lessonId, outcome: 'done' })
    expect(await lessonsOf(t(), b.orderId)).toMatchObject([{ id: b.lessonId, date: LATER_DAY, slot: 5, cancelled_at: null }])
    expect(await freeSlots(t(), b.sale, b.user.token)).toContain(FAR)
    expect(await freeSlots(t(), b.sale, b.user.token, 1)).not.toContain(5)
    // The free list alone could be wrong, so a second buyer with an order of their own really
    // books the slot that was given up.
    const other = await buyer(t(), { cashFen: 10000 })
    const otherOrder = (await payByBalance(t(), other, b.sale.courseId)).json().id
    expect((await t().api('/pay/booking/', { body: bookingBody(b.sale, otherOrder, FAR), token: other.token })).statusCode).toBe(200)
    expect(await noticesOf(t(), b.sale.teacherAccountId)).toContain(`课程改约：张三把《钢琴入门》${TOMORROW} 12:00-14:00的课程改到 ${LATER_DAY} 16:00-18:00`)
    // The new start, 16:00 on the later day, is 54 hours away, so the moved lesson may again be
    // changed freely.
    expect((await detailOf(t(), b.orderId, b.user.token)).schedule).toEqual([
      { scheduledDate: LATER_DAY, scheduledClock: 5, isWrittenOff: false, updatedDate: '', id: b.lessonId, change: 'free' },
    ])
  })

  it('a cancel keeps the row as history, frees the slot, opens the booking again and the refund of every hour left', async () => {
    // Two hours pay for exactly one lesson. That is why the next booking is refused while this one
    // stands and succeeds after the cancel.
    const b = await booked(t(), FAR, { number: 2 })
    expect((await t().api('/pay/booking/', { body: bookingBody(b.sale, b.orderId, 4), token: b.user.token })).json().detail).toBe('预约次数已用完')
    expect((await cancel(t(), b)).json()).toEqual({ id: b.lessonId, outcome: 'done' })
    // The row keeps its date and slot and gains the cancel fields. At 26 hours before the start
    // the cancel is not late, hence 0.
    expect(await lessonsOf(t(), b.orderId)).toMatchObject([{ id: b.lessonId, date: TOMORROW, slot: FAR, cancelled_at: t().clock.ms, cancelled_by: 'buyer', cancel_reason: '', cancelled_late: 0 }])
    expect(await t().db.selectFrom('orders').select(['hours_left', 'status']).where('id', '=', b.orderId).executeTakeFirstOrThrow()).toEqual({ hours_left: 2, status: 'using' })
    expect(await freeSlots(t(), b.sale, b.user.token)).toContain(FAR)
    expect((await detailOf(t(), b.orderId, b.user.token)).schedule).toEqual([])
    expect((await noticesOf(t(), b.sale.teacherAccountId)).at(-1)).toBe(`课程取消：张三取消了《钢琴入门》${TOMORROW} 12:00-14:00的课程，该时段已空出`)
    // The refund quote covers both hours again, so a cancelled lesson holds nothing back.
    expect((await t().api(`/pay/order-refund-quote/${b.orderId}/`, { token: b.user.token })).json()).toMatchObject({ hours: 2 })
    // the same slot can be booked again, by the same order
    expect((await t().api('/pay/booking/', { body: bookingBody(b.sale, b.orderId, FAR), token: b.user.token })).statusCode).toBe(200)
    // The new booking adds a second row beside the cancelled one and does not revive it.
    expect(await lessonsOf(t(), b.orderId)).toHaveLength(2)
  })

  // Each row changes one thing about an otherwise good move from FAR to slot 6. The last asks for
  // today's 20:00, which is still ahead of the 10:00 clock and refused all the same.
  it.each([
    ['another account', 'other', {}, 404, '课程不存在'],
    ['a time the screen no longer shows', 'self', { from: { slot: 4 } }, 400, '该课程的时间已变更，请刷新后再试'],
    ['the same time', 'self', { to: { slot: FAR } }, 400, '新的上课时间与原时间相同'],
    ['a slot the teacher does not offer', 'self', { to: { date: '2024-06-09', slot: 1 } }, 400, '老师该时段不可预约'],
    ['today', 'self', { to: { date: '2024-06-01', slot: 7 } }, 400, '老师该时段不可预约'],
  ])('a move by %s is refused and changes nothing', async (_, who, change: { from?: { slot: number }; to?: { date?: string; slot: number } }, status, detail) => {
    const b = await booked(t(), FAR)
    const token = who === 'other' ? (await buyer(t())).token : b.user.token
    const res = await move(t(), b, change.to ?? { slot: 6 }, change.from ?? { slot: FAR }, token)
    expect([res.statusCode, res.json().detail]).toEqual([status, detail])
    expect(await lessonsOf(t(), b.orderId)).toMatchObject([{ date: TOMORROW, slot: FAR, cancelled_at: null }])
    // A refused move must not leave a request behind either.
    expect(await countRows(t().db, 'lesson_change_requests')).toBe(0)
  })

  it('a slot another lesson holds is refused for a move; a written-off, a cancelled and a started lesson change no more', async () => {
    // Six hours leave room for a second lesson in slot 6, which first blocks the move and later
    // serves as the lesson that starts and is written off.
    const b = await booked(t(), FAR, { number: 6 })
    expect((await t().api('/pay/booking/', { body: bookingBody(b.sale, b.orderId, 6), token: b.user.token })).statusCode).toBe(200)
    expect((await move(t(), b, { slot: 6 }, { slot: FAR })).json().detail).toBe('该时段已被预约')
    expect((await cancel(t(), b)).statusCode).toBe(200)
    expect((await cancel(t(), b)).json().detail).toBe('该课程已取消')
    expect((await move(t(), b, { slot: 5 }, { slot: FAR })).json().detail).toBe('该课程已取消')
    expect((await teacherCancel(t(), b)).json().detail).toBe('该课程已取消')

    // Rows come in id order, so index 1 is the booking made second.
    const second = { ...b, lessonId: (await lessonsOf(t(), b.orderId))[1].id }
    // From here the clock stands at the start of slot 6. The buyer is refused because the lesson
    // has begun; after the write-off the same call names the write-off instead, which shows that
    // this is checked first.
    lessonStarts(t(), 6)
    expect((await cancel(t(), second)).json().detail).toBe('课程已开始，不能改约或取消')
    const code = (await detailOf(t(), b.orderId, b.user.token)).verificationCode
    expect((await t().api('/pay/write-off/', { body: { id: b.orderId, code }, token: b.teacherToken })).statusCode).toBe(200)
    expect((await cancel(t(), second)).json().detail).toBe('该课程已核销，不能改约或取消')
    expect((await teacherCancel(t(), second)).json().detail).toBe('该课程已核销，不能改约或取消')
    // Only the second lesson is listed: the cancelled one has left the schedule though its row
    // remains.
    expect((await detailOf(t(), b.orderId, b.user.token)).schedule).toMatchObject([{ id: second.lessonId, isWrittenOff: true, change: 'closed' }])
  })
})

describeEachDialect('a buyer asks the teacher when the start is near', (dialect) => {
  const t = useTestApp(dialect)

  it('a move inside the window becomes a request both sides see; the teacher accepts it and the lesson moves', async () => {
    const b = await booked(t(), NEAR)
    // 6:00 tomorrow is 20 hours away, inside the 24-hour window, so the same call that moved a far
    // lesson now only asks.
    expect((await move(t(), b, { slot: 4 })).json()).toEqual({ id: b.lessonId, outcome: 'asked' })
    // Until the teacher answers, the lesson stays where it was.
    expect(await lessonsOf(t(), b.orderId)).toMatchObject([{ date: TOMORROW, slot: NEAR }])
    const request = { kind: 'move', scheduledDate: TOMORROW, scheduledClock: 4, text: `申请改约至 ${TOMORROW} 14:00-16:00` }
    const [mine] = (await detailOf(t(), b.orderId, b.user.token)).schedule
    // By time alone the buyer could still ask; `change` is 'closed' because a request is already
    // waiting.
    expect(mine).toMatchObject({ id: b.lessonId, change: 'closed', request })
    const [theirs] = (await detailOf(t(), b.orderId, b.teacherToken, 0)).schedule
    expect(theirs.request).toEqual(mine.request)
    expect((await noticesOf(t(), b.sale.teacherAccountId)).at(-1)).toBe(`改约申请：张三申请把《钢琴入门》${TOMORROW} 6:00-8:00的课程改到 ${TOMORROW} 14:00-16:00，请在上课前到服务订单详情中同意或拒绝`)
    // one request waits per lesson
    expect((await cancel(t(), b)).json().detail).toBe('该课程已有待老师确认的申请')

    expect((await answer(t(), b, mine.request.id, true)).json()).toEqual({ id: mine.request.id, state: 'accepted' })
    expect(await lessonsOf(t(), b.orderId)).toMatchObject([{ id: b.lessonId, date: TOMORROW, slot: 4 }])
    // The notice names the old time although the row has moved by now, so the old time has to be
    // taken before the lesson is updated.
    expect((await noticesOf(t(), b.user.session.user_id)).at(-1)).toBe(`老师已同意您的申请：《钢琴入门》${TOMORROW} 6:00-8:00的课程改到 ${TOMORROW} 14:00-16:00`)
    expect((await noticesOf(t(), b.sale.teacherAccountId)).at(-1)).toBe(`您已同意张三的申请：《钢琴入门》${TOMORROW} 6:00-8:00的课程改到 ${TOMORROW} 14:00-16:00`)
    // An answer is final: declining after accepting is refused and does not move the lesson back.
    expect((await answer(t(), b, mine.request.id, false)).json().detail).toBe('该申请已处理')
    expect((await detailOf(t(), b.orderId, b.user.token)).schedule[0]).not.toHaveProperty('request')
  })

  it('a declined cancel leaves the lesson; an accepted one cancels it as the buyer\'s, not counted against the teacher', async () => {
    const b = await booked(t(), NEAR)
    expect((await cancel(t(), b)).json().outcome).toBe('asked')
    const first = (await detailOf(t(), b.orderId, b.teacherToken, 0)).schedule[0].request
    expect(first).toMatchObject({ kind: 'cancel', text: '申请取消' })
    expect((await answer(t(), b, first.id, false)).json().state).toBe('declined')
    expect((await noticesOf(t(), b.user.session.user_id)).at(-1)).toBe(`老师已拒绝您的申请：《钢琴入门》${TOMORROW} 6:00-8:00的课程取消，课程照常进行`)
    expect(await lessonsOf(t(), b.orderId)).toMatchObject([{ cancelled_at: null }])

    // A declined request no longer waits, so the buyer may ask again for the same lesson.
    expect((await cancel(t(), b)).json().outcome).toBe('asked')
    const second = (await detailOf(t(), b.orderId, b.user.token)).schedule[0].request
    expect((await answer(t(), b, second.id, true)).json().state).toBe('accepted')
    expect(await lessonsOf(t(), b.orderId)).toMatchObject([{ cancelled_by: 'buyer', cancelled_at: t().clock.ms }])
    expect(await freeSlots(t(), b.sale, b.user.token)).toContain(NEAR)
    // The cancel took effect 20 hours before the start, yet it is the buyer's, and the profile
    // counts only the teacher's own late ones.
    expect(await recentCancels(t(), b)).toBe(0)
  })

  it('only the order\'s teacher answers; a move asked to a slot taken meanwhile cannot be accepted and may be declined', async () => {
    const b = await booked(t(), NEAR)
    await move(t(), b, { slot: 5 })
    const { id } = (await detailOf(t(), b.orderId, b.user.token)).schedule[0].request
    // booked() makes another sale, so this is a genuine teacher, just not the one of this order.
    const stranger = await booked(t(), FAR)
    expect((await answer(t(), b, id, true, stranger.teacherToken)).statusCode).toBe(404)
    // The buyer teaches nothing, so they cannot accept their own request.
    expect((await answer(t(), b, id, true, b.user.token)).statusCode).toBe(404)
    // A waiting request does not reserve its slot: another buyer can book slot 5 while the teacher
    // decides.
    const other = await buyer(t(), { cashFen: 10000 })
    const otherOrder = (await payByBalance(t(), other, b.sale.courseId)).json().id
    expect((await t().api('/pay/booking/', { body: bookingBody(b.sale, otherOrder, 5), token: other.token })).statusCode).toBe(200)
    expect((await answer(t(), b, id, true)).json().detail).toBe('该时段已被预约')
    expect(await lessonsOf(t(), b.orderId)).toMatchObject([{ slot: NEAR }])
    // The failed accept left the request waiting, so the teacher can still close it by declining.
    expect((await answer(t(), b, id, false)).json().state).toBe('declined')
  })

  // Nothing happens by itself at the start of a lesson; a lapse is recorded when someone looks.
  // These are the two ways of looking, and both must end in the same state.
  it.each([
    ['the next read of the order', async (t: TestApp, b: Booked) => void (await detailOf(t, b.orderId, b.user.token))],
    ['the order sweep', async (t: TestApp) => void (await sweepStaleOrders(t.app), await lapseDueRequests(lessonChangeDepsOf(t.app), t.clock.ms))],
  ])('a request nobody answered lapses at the start, found by %s, and both sides are told once', async (_, look) => {
    const b = await booked(t(), NEAR)
    await move(t(), b, { slot: 6 })
    const { id } = (await detailOf(t(), b.orderId, b.user.token)).schedule[0].request
    lessonStarts(t(), NEAR)
    // Looking twice is deliberate: the second look finds the request already lapsed and must send
    // no second notice.
    await look(t(), b)
    await look(t(), b)
    const told = `改约申请已过期：《钢琴入门》${TOMORROW} 6:00-8:00的课程开始前老师未处理，课程照常进行`
    expect((await noticesOf(t(), b.user.session.user_id)).filter((n) => n === told)).toHaveLength(1)
    expect((await noticesOf(t(), b.sale.teacherAccountId)).filter((n) => n === told)).toHaveLength(1)
    expect(await t().db.selectFrom('lesson_change_requests').select('state').where('id', '=', id).executeTakeFirstOrThrow()).toEqual({ state: 'lapsed' })
    // The late answer is refused with the lapse as its reason, and the count below shows that it
    // tells nobody again.
    expect((await answer(t(), b, id, true)).json().detail).toBe('申请已过期：课程已开始')
    expect(await lessonsOf(t(), b.orderId)).toMatchObject([{ slot: NEAR }])
    expect((await noticesOf(t(), b.user.session.user_id)).filter((n) => n === told)).toHaveLength(1)
  })

  it('a lesson written off shortly before its start no longer shows the request, and the request cannot be accepted', async () => {
    const b = await booked(t(), NEAR)
    await move(t(), b, { slot: 6 })
    const { id } = (await detailOf(t(), b.orderId, b.user.token)).schedule[0].request
    const code = (await detailOf(t(), b.orderId, b.user.token)).verificationCode
    lessonStarts(t(), NEAR)
    // Twenty minutes before the start a write-off is already accepted while the request has not
    // lapsed yet, so the refusal below can only come from the write-off.
    t().clock.ms -= 20 * 60_000
    expect((await t().api('/pay/write-off/', { body: { id: b.orderId, code }, token: b.teacherToken })).statusCode).toBe(200)
    expect((await detailOf(t(), b.orderId, b.user.token)).schedule).toMatchObject([{ isWrittenOff: true, change: 'closed' }])
    expect((await detailOf(t(), b.orderId, b.user.token)).schedule[0]).not.toHaveProperty('request')
    expect((await answer(t(), b, id, true)).json().detail).toBe('该课程已核销，不能改约或取消')
    expect(await lessonsOf(t(), b.orderId)).toMatchObject([{ slot: NEAR }])
  })

  it('an answer after the start, before anyone looked, is refused as lapsed and tells both sides', async () => {
    const b = await booked(t(), NEAR)
    await cancel(t(), b)
    // The buyer has made one request and the database holds no other, so the first row is the one
    // to answer.
    const [{ id }] = await t().db.selectFrom('lesson_change_requests').select('id').execute()
    lessonStarts(t(), NEAR)
    // Here the answer itself discovers the lapse: it has to record it and notify both sides
    // although it ends in a refusal, so the refusal must not undo that work.
    expect((await answer(t(), b, id, true)).json().detail).toBe('申请已过期：课程已开始')
    expect(await lessonsOf(t(), b.orderId)).toMatchObject([{ cancelled_at: null }])
    expect((await noticesOf(t(), b.user.session.user_id)).at(-1)).toContain('取消申请已过期')
    // Zero means the sweep found nothing left to lapse, because the answer had already done it.
    expect(await lapseDueRequests(lessonChangeDepsOf(t().app), t().clock.ms)).toBe(0)
  })
})

describeEachDialect('a teacher cancels a lesson', (dialect) => {
  const t = useTestApp(dialect)

  it('with a reason, at any time before it is given: hours back to the order, the buyer told, a late one counted on the profile for 30 days', async () => {
    const far = await booked(t(), FAR)
    expect(await recentCancels(t(), far)).toBe(0)
    // A reason made of blanks counts as none, and the lesson stays open for the next call.
    expect((await teacherCancel(t(), far, '  ')).json().detail).toBe('请填写取消原因')
    expect((await teacherCancel(t(), far)).json()).toEqual({ id: far.lessonId, outcome: 'done' })
    // Cancelled 26 hours ahead, so it is not late and the profile stays at 0.
    expect(await recentCancels(t(), far)).toBe(0)
    expect((await noticesOf(t(), far.user.session.user_id)).at(-1)).toBe(`课程取消：老师取消了《钢琴入门》${TOMORROW} 12:00-14:00的课程，原因：临时有事。课时已退回订单，可重新预约`)

    // the same teacher, a lesson inside the window
    const near = { ...far, lessonId: (await t().api('/pay/booking/', { body: bookingBody(far.sale, far.orderId, NEAR), token: far.user.token })).json().id }
    expect((await teacherCancel(t(), near, '生病')).statusCode).toBe(200)
    // The first was cancelled 26 hours before its start and the second 20 hours before, so only
    // the second is marked late. Each row keeps its own reason.
    expect(await lessonsOf(t(), far.orderId)).toMatchObject([
      { cancelled_by: 'teacher', cancel_reason: '临时有事', cancelled_late: 0 },
      { cancelled_by: 'teacher', cancel_reason: '生病', cancelled_late: 1 },
    ])
    expect(await recentCancels(t(), far)).toBe(1)
    // Two lessons were booked and cancelled and the order still has all 10 of its hours.
    expect(await t().db.selectFrom('orders').select('hours_left').where('id', '=', far.orderId).executeTakeFirstOrThrow()).toEqual({ hours_left: 10 })
    // After 29 days the late cancel is still inside the 30-day count; two days more make 31 and it
    // drops out.
    t().clock.ms += 29 * 86400_000
    expect(await recentCancels(t(), far)).toBe(1)
    t().clock.ms += 2 * 86400_000
    expect(await recentCancels(t(), far)).toBe(0)
  })

  it('only the order\'s teacher cancels, and an empty reason is refused', async () => {
    // The buyer's token is tried as well as another teacher's: neither may cancel through the
    // teacher's route.
    const b = await booked(t(), FAR)
    const stranger = await booked(t(), FAR)
    expect((await teacherCancel(t(), b, '有事', stranger.teacherToken)).statusCode).toBe(404)
    expect((await teacherCancel(t(), b, '有事', b.user.token)).statusCode).toBe(404)
    expect(await lessonsOf(t(), b.orderId)).toMatchObject([{ cancelled_at: null }])
  })
})

describeEachDialect('lesson changes under concurrency', (dialect) => {
  const t = useTestApp(dialect)
  // Sorted, because which of the racing calls wins is not fixed; only the number of each status
  // is.
  const statuses = (replies: { statusCode: number }[]) => replies.map((r) => r.statusCode).sort()

  it('a move and 10 other buyers booking the same slot at once: one lesson holds it, the others are told it is taken', async () => {
    const b = await booked(t(), FAR)
    // Buyers and paid orders are prepared one after another beforehand, so that only the move and
    // the bookings compete.
    const others = []
    for (let i = 0; i < 10; i++) {
      const other = await buyer(t(), { cashFen: 10000 })
      others.push({ other, orderId: (await payByBalance(t(), other, b.sale.courseId)).json().id })
    }
    const replies = await Promise.all([
      move(t(), b, { slot: 6 }, { slot: FAR }),
      ...others.map(({ other, orderId }) => t().api('/pay/booking/', { body: bookingBody(b.sale, orderId, 6), token: other.token })),
    ])
    // Eleven calls want slot 6: one gets it and ten are refused, all with the message that the
    // slot is taken and none with a server error.
    expect(statuses(replies)).toEqual([200, ...Array(10).fill(400)])
    expect(replies.filter((r) => r.statusCode === 400).every((r) => r.json().detail === '该时段已被预约')).toBe(true)
    // Cancelled rows are left out, since they no longer hold a slot.
    const held = await t().db.selectFrom('booked_slots').select(['order_id', 'slot']).where('cancelled_at', 'is', null).execute()
    expect(held.filter((l) => l.slot === 6)).toHaveLength(1)
    // the lesson moved, or it kept its slot and one other booking took the slot
    expect(held).toHaveLength(replies[0].statusCode === 200 ? 1 : 2)
    expect(await freeSlots(t(), b.sale, b.user.token)).not.toContain(6)
  })

  it('10 moves of one lesson at once to different slots: one wins, the lesson is there, every other slot is free', async () => {
    const b = await booked(t(), FAR)
    // Seven slots on one day and three on the next make ten different targets. No two moves want
    // the same slot, so the nine losers can fail only because the lesson has left the time they
    // named.
    const targets = [0, 1, 2, 4, 5, 6, 7].map((slot) => ({ date: LATER_DAY, slot })).concat([{ date: '2024-06-04', slot: 1 }, { date: '2024-06-04', slot: 2 }, { date: '2024-06-04', slot: 3 }])
    const replies = await Promise.all(targets.map((to) => move(t(), b, to, { slot: FAR })))
    expect(statuses(replies)).toEqual([200, ...Array(9).fill(400)])
    expect(replies.filter((r) => r.statusCode === 400).every((r) => r.json().detail === '该课程的时间已变更，请刷新后再试')).toBe(true)
    const winner = targets[replies.findIndex((r) => r.statusCode === 200)]
    // The stored time must be that of the call that answered 200, not of one that was refused.
    expect(await lessonsOf(t(), b.orderId)).toMatchObject([{ id: b.lessonId, date: winner.date, slot: winner.slot }])
    // Still a single row: a move updates the lesson and never leaves a copy behind.
    expect(await countRows(t().db, 'booked_slots')).toBe(1)
  })

  it('the teacher\'s cancel and write-offs of the lesson at once: exactly one wins, and the hours add up', async () => {
    const b = await booked(t(), FAR)
    const code = (await detailOf(t(), b.orderId, b.user.token)).verificationCode
    // At the start both sides are allowed: the lesson can be written off, and the teacher may
    // cancel it as long as it has not been given.
    lessonStarts(t(), FAR)
    // There is one lesson for six calls, so a second write-off finds nothing left to write off and
    // one 200 is all there can be.
    const replies = await Promise.all([
      teacherCancel(t(), b),
      ...Array.from({ length: 5 }, () => t().api('/pay/write-off/', { body: { id: b.orderId, code }, token: b.teacherToken })),
    ])
    expect(statuses(replies)).toEqual([200, ...Array(5).fill(400)])
    const [lesson] = await lessonsOf(t(), b.orderId)
    const order = await t().db.selectFrom('orders').select(['hours_left', 'credited_fen']).where('id', '=', b.orderId).executeTakeFirstOrThrow()
    // Either side may win, and each outcome has its own sums. After a cancel all 10 hours remain
    // and the teacher is credited nothing; after a write-off 8 remain, the lesson having used 2.
    if (replies[0].statusCode === 200) {
      expect([lesson.cancelled_at !== null, lesson.written_off_at, order.hours_left, Number(order.credited_fen)]).toEqual([true, null, 10, 0])
      // The write-off route reports its refusals in `msg`, unlike the lesson change routes, which
      // use `detail`.
      expect(replies.slice(1).every((r) => r.json().msg === '请先预约上课')).toBe(true)
    } else {
      expect([lesson.cancelled_at, lesson.written_off_at !== null, order.hours_left]).toEqual([null, true, 8])
      expect(replies[0].json().detail).toBe('该课程已核销，不能改约或取消')
    }
  })

  it('a buyer\'s cancels and write-offs at once, where a lesson may be written off long before: exactly one wins', async () => {
    // 7 * 24 * 60 is 10080 minutes, so a lesson can be written off up to seven days early. Under
    // the shared app's settings the buyer's free cancel and the write-off would not be open at the
    // same time, and there would be no race to test.
    const early = await createTestApp({ dialect, env: { WRITE_OFF_EARLY_MINUTES: String(7 * 24 * 60) } })
    try {
      const b = await booked(early, FAR)
      const code = (await detailOf(early, b.orderId, b.user.token)).verificationCode
      const replies = await Promise.all([
        ...Array.from({ length: 3 }, () => cancel(early, b)),
        ...Array.from({ length: 3 }, () => early.api('/pay/write-off/', { body: { id: b.orderId, code }, token: b.teacherToken })),
      ])
      expect(replies.filter((r) => r.statusCode === 200)).toHaveLength(1)
      const [lesson] = await lessonsOf(early, b.orderId)
      // The two checks together mean exactly one: the first requires that the lesson was cancelled
      // or written off, the second forbids both.
      expect([lesson.cancelled_at !== null, lesson.written_off_at !== null]).toContainEqual(true)
      expect(lesson.cancelled_at !== null && lesson.written_off_at !== null).toBe(false)
      const order = await early.db.selectFrom('orders').select('hours_left').where('id', '=', b.orderId).executeTakeFirstOrThrow()
      // Ten hours remain if the cancel won and eight if the write-off did, whichever the row says.
      expect(order.hours_left).toBe(lesson.written_off_at === null ? 10 : 8)
    } finally {
      // This app is made inside the test and not by useTestApp, so the test closes it, also when
      // an expectation fails.
      await early.close()
    }
  })

  it('two requests and answers at once: one request waits, one answer counts', async () => {
    const b = await booked(t(), NEAR)
    // Two moves to different slots and two cancels, all inside the window: whichever comes first
    // becomes the waiting request, and the other three find it there.
    const asks = await Promise.all([move(t(), b, { slot: 4 }), move(t(), b, { slot: 5 }), cancel(t(), b), cancel(t(), b)])
    expect(statuses(asks)).toEqual([200, 400, 400, 400])
    expect(await countRows(t().db, 'lesson_change_requests')).toBe(1)
    const { id } = (await detailOf(t(), b.orderId, b.teacherToken, 0)).schedule[0].request
    // Accepts and declines are mixed, so the winner may be either; what is fixed is that only one
    // of the four takes effect.
    const answers = await Promise.all([answer(t(), b, id, true), answer(t(), b, id, false), answer(t(), b, id, true), answer(t(), b, id, false)])
    expect(statuses(answers)).toEqual([200, 400, 400, 400])
  })
})
