/*
 * Runs the reminder sweep against a real test app and database, for each dialect, and reads back
 * the notices that buyer and teacher received. Lessons are booked, moved, cancelled and written
 * off through the API, so the sweep meets the rows those routes leave. Most tests call the sweep
 * directly with a chosen instant, and its result counts lessons reminded, not notices sent. The
 * last two tests cover several instances sweeping at once and the timer that sweeps unasked.
 */
import { afterEach, expect, it } from 'vitest'
import { bookingBody, noticesOf, paidOrder, signIn, TOMORROW } from '../orders/testing'
import { countRows, createTestApp, describeEachDialect, useTestApp, type TestApp } from '../test/harness'
import { reminderDepsOf } from './reminder-sweep'
import { sendDueReminders } from './reminders'

/** An instant given as Beijing wall-clock time. */
const bj = (text: string) => Date.parse(`${text}+08:00`)

/**
 * Keeps only notices that open with the reminder heading, so other notices to the same account do
 * not upset the counts.
 */
const reminders = async (t: TestApp, accountId: number) => (await noticesOf(t, accountId)).filter((n) => n.startsWith('上课提醒'))

/** A paid order with one lesson booked tomorrow (2024-06-02) in the slot given (3: 12:00-14:00). */
async function bookedLesson(t: TestApp, course: { guidance?: number } = {}, slot = 3) {
  const made = await paidOrder(t, course)
  const res = await t.api('/pay/booking/', { body: bookingBody(made.sale, made.orderId, slot), token: made.user.token })
  // A failed booking stops here with its response; otherwise a test expecting no reminders could
  // pass because there was no lesson.
  if (res.statusCode !== 200) throw new Error(`booking failed: ${res.statusCode} ${res.body}`)
  const lesson = await t.db.selectFrom('booked_slots').select('id').where('order_id', '=', made.orderId).executeTakeFirstOrThrow()
  const code = (await t.db.selectFrom('orders').select('verification_code').where('id', '=', made.orderId).executeTakeFirstOrThrow()).verification_code!
  return { ...made, lessonId: lesson.id, code }
}

describeEachDialect('lesson reminders', (dialect) => {
  const t = useTestApp(dialect)
  // The instant is handed straight to the sweep and leaves the app's clock alone, so API calls in
  // a test still run at the clock's own time.
  const sweep = (at: string) => sendDueReminders(reminderDepsOf(t().app), bj(at))

  it('reminds the buyer and the teacher at 20:00 the evening before and an hour before, once each', async () => {
    const { sale, user, code } = await bookedLesson(t())
    const buyerId = user.session.user_id
    expect(await sweep('2024-06-01T19:59:00')).toBe(0)
    expect(await reminders(t(), buyerId)).toEqual([])

    expect(await sweep('2024-06-01T20:00:00')).toBe(1)
    // The evening reminder is still due at 20:01 by the time rule; the result is 0 because it has
    // already gone out.
    expect(await sweep('2024-06-01T20:01:00')).toBe(0)
    expect(await reminders(t(), buyerId)).toEqual([`上课提醒：明天（${TOMORROW}）12:00-14:00上《钢琴入门》，上课地址：阳光小区 浙江省杭州市西湖区文三路100号3幢201，核销码：${code}，上课后请出示给老师核销`])
    const toTeacher = await reminders(t(), sale.teacherAccountId)
    expect(toTeacher).toEqual([`上课提醒：明天（${TOMORROW}）12:00-14:00给学员张三 13800138000上《钢琴入门》，上课地址：阳光小区 浙江省杭州市西湖区文三路100号3幢201（张妈妈 13900139000）`])
    // The buyer shows the code to the teacher at the lesson, so the teacher's notice must not give
    // it away.
    expect(toTeacher[0]).not.toContain(code)

    expect(await sweep('2024-06-02T10:59:00')).toBe(0)
    expect(await sweep('2024-06-02T11:00:00')).toBe(1)
    expect(await sweep('2024-06-02T11:30:00')).toBe(0)
    expect((await reminders(t(), buyerId)).at(-1)).toMatch(/^上课提醒：一小时后（2024-06-02 12:00-14:00）上《钢琴入门》，上课地址：.*，核销码：/)
    expect(await reminders(t(), sale.teacherAccountId)).toHaveLength(2)
    expect(await sweep('2024-06-02T12:30:00')).toBe(0)
    // One row per reminder of the lesson, not per recipient: the evening and the hour reminder
    // make 2 rows, although four notices went out.
    expect(await countRows(t().db, 'lesson_reminders')).toBe(2)
  })

  it("names the teacher's address for lessons at the teacher's", async () => {
    const { sale, user } = await bookedLesson(t(), { guidance: 1 })
    // The address is set after the booking, so finding it in the notice shows it is read when the
    // reminder is sent.
    await t().db.updateTable('teachers').set({ location_address: '杭州市西湖区教工路1号' }).where('id', '=', sale.teacherId).execute()
    await sweep('2024-06-01T21:00:00')
    expect((await reminders(t(), user.session.user_id))[0]).toContain('，老师地址：杭州市西湖区教工路1号，核销码：')
    expect((await reminders(t(), sale.teacherAccountId))[0]).toMatch(/，学生上门$/)
  })

  it('sends only the hour reminder for a lesson that is less than an hour away when first seen, and nothing once it began', async () => {
    const late = await bookedLesson(t(), {}, 2)
    // 10:00-12:00 has begun
    expect(await sweep('2024-06-02T10:05:00')).toBe(0)
    expect(await reminders(t(), late.user.session.user_id)).toEqual([])
    const early = await bookedLesson(t(), {}, 3)
    // At 11:40 the 12:00 lesson is past both reminder times, yet only the hour reminder goes out.
    // The count of 1 also shows that the 10:00 lesson, already begun, is still passed over.
    expect(await sweep('2024-06-02T11:40:00')).toBe(1)
    expect(await reminders(t(), early.user.session.user_id)).toEqual([expect.stringMatching(/^上课提醒：一小时后/)])
  })

  it('sends nothing for a lesson written off, and reminds afresh of a lesson moved to another time', async () => {
    const { sale, user, orderId, lessonId, code } = await bookedLesson(t())
    await sweep('2024-06-01T20:00:00')
    // moved to 18:00-20:00 of the same day: its evening reminder is due again for the new time
    const moved = await t().api('/pay/lesson-move/', { body: { id: lessonId, fromDate: TOMORROW, fromClock: 3, scheduledDate: TOMORROW, scheduledClock: 6 }, token: user.token })
    expect(moved.json()).toEqual({ id: lessonId, outcome: 'done' })
    // The reminder sent at 20:00 was for the 12:00 start and must not block the one for 18:00,
    // though lesson, day and kind are the same.
    expect(await sweep('2024-06-01T20:05:00')).toBe(1)
    expect((await reminders(t(), user.session.user_id)).at(-1)).toContain('18:00-20:00')

    t().clock.set('2024-06-02T09:45:00Z') // 17:45 in Beijing, within the write-off time
    const teacherToken = await signIn(t(), sale.teacherAccountId)
    const off = await t().api('/pay/write-off/', { body: { id: orderId, code }, token: teacherToken })
    expect(off.statusCode, off.body).toBe(200)
    // 17:50 lies within the hour before 18:00, so the hour reminder would be due here had the
    // lesson not been written off. The buyer keeps just the two evening reminders, one for each
    // time.
    expect(await sweep('2024-06-02T17:50:00')).toBe(0)
    expect(await reminders(t(), user.session.user_id)).toHaveLength(2)
  })

  it('sends nothing for a cancelled lesson', async () => {
    const { user, lessonId, sale } = await bookedLesson(t())
    expect((await t().api('/pay/lesson-cancel/', { body: { id: lessonId }, token: user.token })).json()).toEqual({ id: lessonId, outcome: 'done' })
    // Both instants are ones at which a booked 12:00 lesson gets a reminder, so each 0 comes from
    // the cancellation.
    expect(await sweep('2024-06-01T20:00:00')).toBe(0)
    expect(await sweep('2024-06-02T11:00:00')).toBe(0)
    expect(await reminders(t(), user.session.user_id)).toEqual([])
    expect(await reminders(t(), sale.teacherAccountId)).toEqual([])
  })

  it('has every reminder sent once when several instances sweep at the same moment', async () => {
    const lessons = await Promise.all([0, 1, 2, 3, 4, 5].map((slot) => bookedLesson(t(), {}, slot)))
    // The second app must share the first one's database, or the two would not compete for the
    // same lessons: SQLite shares it through the data directory, Postgres through the database
    // URL.
    const second = await createTestApp({ dialect, dataDir: dialect.name === 'sqlite' ? t().dataDir : undefined, config: dialect.name === 'postgres' ? { databaseUrl: t().config.databaseUrl } : {} })
    others.push(second)
    const apps = [t(), second]
    const at = bj('2024-06-01T20:00:00')
    // Twelve sweeps start together, six on each app, all at an instant when the six lessons are
    // due their evening reminder. Their results must add up to 6, however the lessons are split
    // among them.
    const claimed = await Promise.all(Array.from({ length: 12 }, (_, i) => sendDueReminders(reminderDepsOf(apps[i % 2].app), at)))
    expect(claimed.reduce((a, b) => a + b, 0)).toBe(lessons.length)
    for (const app of apps) await app.app.chatHub.settle()
    for (const l of lessons) {
      expect(await reminders(t(), l.user.session.user_id)).toHaveLength(1)
      expect(await reminders(t(), l.sale.teacherAccountId)).toHaveLength(1)
    }
  })

  it('runs by itself in each process, every LESSON_REMINDER_SWEEP_SECONDS', async () => {
    const swept = await createTestApp({ dialect, env: { LESSON_REMINDER_SWEEP_SECONDS: '1' } })
    others.push(swept)
    const { user } = await bookedLesson(swept)
    // The timer takes its instant from the app's clock, so the clock is moved to make the reminder
    // due. The sweep itself runs on real seconds, hence the polling.
    swept.clock.set('2024-06-01T12:00:00Z') // 20:00 in Beijing
    await expect.poll(() => reminders(swept, user.session.user_id), { timeout: 5000 }).toHaveLength(1)
  })

  // Declared below the tests that use it, which works because their bodies run only after the
  // whole describe callback has finished.
  const others: TestApp[] = []
  afterEach(async () => {
    // splice(0) empties the list as it hands the apps over, so an app is not closed again after
    // the next test.
    for (const other of others.splice(0)) await other.close()
  })
})
