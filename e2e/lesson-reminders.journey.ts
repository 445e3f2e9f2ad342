// Reminders of a booked lesson. The service's sweep sends the buyer a reminder from the official
// account, which arrives in the messages tab while the app is open. A reminder pushed to the
// installed app's service worker shows as a notification, and a tap on it opens the order; a chat
// message pushed while the app is in front shows in the app only. The private calendar address from "添加到日历" serves the lesson and
// stops serving it once the buyer cancels it.
import { beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../server/src/db/connect'
import { loadConfig } from '../server/src/config'
import { dueReminder, reminderDays } from '../server/src/lessons/reminder-times'
import { reminderLinks } from '../server/src/lessons/reminders'
import { registerAccount, signedInPhone } from './support/accounts'
import { expectAccessible } from './support/axe'
import { newPhone, topScreen } from './support/browser'
import { expectOnTop, expectToast } from './support/expect'
import { useJourney } from './support/journey'
import { runOperator, seedDemoData, serverEnv } from './support/operator'
import { teacherWithCourse } from './support/teachers'

/**
 * Given both to the server and to the reminder rules called below, so that the test and the
 * service agree on which day and hour a lesson falls.
 */
const TIME_ZONE = 'Asia/Shanghai'
const CANCELLED = '取消成功'
/**
 * A sweep every second lets the reminder arrive well inside the 15 seconds the first test waits.
 * Zero change hours matter to the last test: the lesson is moved close to its start, and the buyer
 * must still be able to cancel it.
 */
const journey = useJourney({ LESSON_REMINDER_SWEEP_SECONDS: '1', LESSON_CHANGE_HOURS: '0', TIME_ZONE })

/** What the journey reads of the service worker's scope (evaluated in the worker). */
interface WorkerScope {
  registration: { getNotifications(): Promise<Notification[]> }
  dispatchEvent(event: Event): boolean
}
/**
 * A type declaration alone: the constructor exists in the service worker, where the code that uses
 * it is evaluated, and not in the process that runs the test.
 */
declare const NotificationEvent: new (type: string, init: { notification: Notification }) => Event

/**
 * journey.server is looked up on each call and not when the file loads, so these helpers can be
 * defined before the server is up.
 */
const post = (path: string, body: unknown, token?: string) => journey.server.post(path, body, token)
const get = (path: string, token?: string) => journey.server.get(path, token)

/** A time of today or tomorrow whose lesson has a reminder due now, by the service's own rules. */
function dueNow(): { date: string; slot: number } {
  // The clock is read once so that all candidates are judged against the same instant, even if
  // midnight passes during the search.
  const now = Date.now()
  for (const date of reminderDays(now, TIME_ZONE).reverse()) {
    // Slots are tried from 7 down to 0 and the first hit is returned, so within a day the highest
    // slot with a reminder due wins. That leaves the most time before the lesson starts, which the
    // later tests need.
    for (let slot = 7; slot >= 0; slot--) if (dueReminder({ date, slot }, now, TIME_ZONE)) return { date, slot }
  }
  // Failing here stops the setup with a clear reason; otherwise the first test would wait in vain
  // for a reminder that was not due.
  throw new Error('no lesson time has a reminder due now')
}

/** Changes booked lessons in the service's database, as setup. */
async function inStore(fn: (db: Awaited<ReturnType<typeof openDatabase>>['db']) => Promise<unknown>) {
  // The configuration is built from the running server's own environment, so this second
  // connection reaches the same database the server reads.
  const handle = await openDatabase(loadConfig(serverEnv(journey.server)))
  try {
    // Awaited inside the try, so the handle is closed after the work is done, and also when the
    // work throws.
    await fn(handle.db)
  } finally {
    await handle.close()
  }
}

// The tests share one order and one lesson and rely on running in sequence: the last one cancels
// the lesson that the first two need.
describe('lesson reminders, push notices and the private calendar', () => {
  let buyer: { access: string; user_id: number }
  let orderId: number
  let lessonId: number
  let teacherId: number

  beforeAll(async () => {
    await seedDemoData(journey.server)
    const teacher = await teacherWithCourse(journey.server, { telephone: '13720101000', password: 'teacher88', realname: '孙老师', course: { name: '围棋启蒙', number: 10, price: '200' }, takingStudents: true })
    teacherId = teacher.teacherId
    const buyerTel = '13720102000'
    buyer = await registerAccount(journey.server, buyerTel, 'buyer888')
    expect((await post('/api/acquire-verificationCodePaypwd-reset/', { telephone: buyerTel }, buyer.access)).status).toBe(200)
    expect((await post('/api/user-paypassword/', { telephone: buyerTel, paypassword: '246810', verificationCode: journey.server.latestCode(buyerTel) }, buyer.access)).status).toBe(200)
    await runOperator(journey.server, 'credit', buyerTel, '500', '运营充值')
    const address = { bookingPerson: '赵妈妈', bookingTel: '13920000001', location: { desc: '翠湖花园', name: '北京市海淀区中关村大街1号', latitude: 39.98, longitude: 116.31 }, houseNumber: '2号楼502', isDefault: true }
    expect((await post('/api/userlocation-create/', address, buyer.access)).status).toBe(200)
    const addressId = (await get('/api/userlocation/', buyer.access)).data[0].id

    // Here the buyer finds the course as the app would, on the teacher's page, whose first course
    // is the one created above.
    const courseId = (await get(`/api/teacher-detail/${teacherId}/`, buyer.access)).data.course[0].id
    const c = (await post('/pay/order-confirm/', { id: courseId }, buyer.access)).data
    const paid = await post(
      '/pay/payment-options/',
      { id: c.id, remark: '', bookingPerson: '赵小明', bookingTel: '13800000001', name: c.name, num: c.number, price: c.price, payCash: c.quotes[0].payCash, payCoin: c.pay.payCoin, couponTicket_id: '', couponAmount: 0, addressId, code: '', option: 'BALANCE', paypassword: '246810' },
      buyer.access,
    )
    expect(paid.status, JSON.stringify(paid.data)).toBe(200)
    orderId = paid.data.id
    // The booking takes the first day and the first slot the teacher's schedule lists, so it does
    // not depend on the hour at which the test runs. The slot matters little, since the lesson is
    // moved right after.
    const days = (await get(`/api/schedule-move/${teacherId}/`, buyer.access)).data.scheduleMove
    const booked = await post('/pay/booking/', { id: teacherId, order_id: orderId, course_id: courseId, scheduledDate: days[0].date, scheduledClock: days[0].status[0] }, buyer.access)
    expect(booked.status, JSON.stringify(booked.data)).toBe(200)
    // the lesson is put where a reminder is due now (bookings start tomorrow; a reminder may be due today)
    const when = dueNow()
    await inStore(async (db) => {
      // The order has one booked lesson, so filtering by order changes just that row. If none
      // matches, the call throws and setup ends, so lessonId is not left undefined for the tag and
      // the calendar UID built from it later.
      const row = await db.updateTable('booked_slots').set({ date: when.date, slot: when.slot }).where('order_id', '=', orderId).returning('id').executeTakeFirstOrThrow()
      lessonId = row.id
    })
  }, 120_000)

  it('the reminder arrives from the official account in the messages tab', async () => {
    const { page, context } = await signedInPhone(journey.browser, journey.server, buyer)
    await page.goto('/pages/message-list/message-list')
    await expectOnTop(page, 'pages/message-list/message-list')
    const official = topScreen(page, 'pages/message-list/message-list').locator('[data-row="0"]')
    // The message is written by the server's sweep and not by anything the test does, hence the
    // long wait. It may be there when the screen opens or arrive while it is open; both pass.
    await expect.poll(() => official.locator('.message-row__text').textContent(), { timeout: 15_000 }).toMatch(/^上课提醒：/)
    await official.click()
    await expectOnTop(page, 'pages/message-detail/message-detail')
    const conversation = topScreen(page, 'pages/message-detail/message-detail')
    // The address is joined from the saved one: 翠湖花园, a space, then the street 北京市海淀区中关村大街1号
    // directly followed by the house number 2号楼502. The write-off code at the end is six letters,
    // digits or underscores.
    await expect.poll(() => conversation.textContent()).toMatch(/上课提醒：.*上《围棋启蒙》，上课地址：翠湖花园 北京市海淀区中关村大街1号2号楼502，核销码：\w{6}/)

    // the switch of push notices on the mine screen
    await page.goto('/pages/mine/mine')
    await expectOnTop(page, 'pages/mine/mine')
    const toggle = topScreen(page, 'pages/mine/mine').locator('[data-mine="push"]')
    expect(await toggle.getAttribute('role')).toBe('switch')
    // Push is off on a phone where nobody has turned it on. The test reads the state and does not
    // flip the switch.
    expect(await toggle.getAttribute('aria-checked')).toBe('false')
    await expectAccessible(page, '[data-mine="push"]')
    await context.close()
  })

  it('a pushed reminder shows as a notification and a tap opens the order; a chat message pushed while the app is in front shows none', async () => {
    const { page, context } = await newPhone(journey.browser, journey.server.origin, { serviceWorkers: 'allow' })
    // A worker may show a notification only with this permission, and no one is there to answer a
    // prompt, so it is granted before any page opens.
    await context.grantPermissions(['notifications'], { origin: journey.server.origin })
    // Local storage belongs to an origin, so some page of the app has to be open before the
    // session can be written. The later load of the root page starts the app signed in.
    await page.goto('/pages/agree-user/agree-user')
    await page.evaluate((s) => {
      localStorage.setItem('session', JSON.stringify(s))
      localStorage.setItem('isLogin', 'true')
    }, buyer)
    const cdp = await context.newCDPSession(page)
    const registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] = []
    // The listener is attached before the domain is enabled, because enabling it is what starts
    // the reports. The registration id in them is needed to deliver a push and is not available
    // from the page.
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e: { registrations: typeof registrations }) => registrations.push(...e.registrations))
    await cdp.send('ServiceWorker.enable')
    await page.goto('/')
    // A controlled page means the worker is active and has taken the page over. A push delivered
    // earlier could find no worker to handle it.
    await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), { timeout: 10_000 }).toBe(true)
    const registration = registrations.find((r) => !r.isDeleted && r.scopeURL.startsWith(journey.server.origin))
    expect(registration).toBeDefined()

    const worker = context.serviceWorkers()[0]
    // The address comes from the service's own link builder, so the tap is tested with the target
    // a real reminder carries. For lesson 7 the tag would be lesson-7-hour.
    const notice = { title: '上课提醒', body: '上课提醒：一小时后上《围棋启蒙》', url: reminderLinks(orderId).buyer, tag: `lesson-${lessonId}-hour` }
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: journey.server.origin, registrationId: registration!.registrationId, data: JSON.stringify(notice) })
    // Runs inside the worker. Notification objects cannot be passed out of it, so the three fields
    // compared are copied into plain objects.
    const shown = () => worker.evaluate(async () => (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag })))
    await expect.poll(shown, { timeout: 10_000 }).toEqual([{ title: notice.title, body: notice.body, tag: notice.tag }])

    // the app is in front: a chat message shows in it, not as a notification
    const chat = { title: '孙老师', body: '明天见', url: '/pages/message-detail/message-detail?recipient_id=5', tag: 'chat-5' }
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: journey.server.origin, registrationId: registration!.registrationId, data: JSON.stringify(chat) })
    // That nothing appears cannot be polled for: a check made at once would pass before the worker
    // had handled the push. The pause gives it time to act.
    await page.waitForTimeout(500)
    // The reminder is still the sole entry, so the chat message neither added a notification nor
    // replaced the one shown.
    expect(await shown()).toEqual([{ title: notice.title, body: notice.body, tag: notice.tag }])

    // the tap: the worker's notificationclick, as the system raises it
    await worker.evaluate(async () => {
      const scope = self as unknown as WorkerScope
      const [n] = await scope.registration.getNotifications()
      // The worker's own click handler does the work from here. The checks that follow use the
      // same page, so the handler must bring the order up in the open app and also close the
      // notification.
      scope.dispatchEvent(new NotificationEvent('notificationclick', { notification: n }))
    })
    await expectOnTop(page, 'pages/order-detail/order-detail')
    await expect.poll(() => page.url()).toBe(`${journey.server.origin}${notice.url}`)
    await expect.poll(shown).toEqual([])
    await context.close()
  })

  it('添加到日历 gives the address that serves the lesson, and the lesson leaves it once cancelled', async () => {
    const { page, context } = await signedInPhone(journey.browser, journey.server, buyer)
    await page.goto(`/pages/order-detail/order-detail?id=${orderId}`)
    await expectOnTop(page, 'pages/order-detail/order-detail')
    const detail = topScreen(page, 'pages/order-detail/order-detail')
    await expect.poll(() => detail.locator('[data-detail="calendar"]').isVisible(), { timeout: 8000 }).toBe(true)
    await expectAccessible(page, '[data-detail="calendar"]')
    await detail.locator('[data-detail="calendar"]').click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('添加到日历')
    const text = (await dialog.locator('.van-dialog__message').textContent())!
    // The address is cut out of the dialog's sentence: it runs from http over characters that are
    // not spaces and ends at .ics, so text after it is dropped.
    const url = /(http\S+\.ics)/.exec(text)![1]
    await dialog.locator('.van-dialog__confirm').click()
    await expectToast(page, '日历地址复制成功')

    // Fetched outside the browser and without a token, as a calendar program would, so the address
    // alone must be enough. Calendar files fold long lines with a line break and a space or tab;
    // joining them again keeps a fold from splitting the text searched for.
    const feed = async () => (await (await fetch(url)).text()).replace(/\r\n[ \t]/g, '')
    const served = await feed()
    expect(served).toContain(`UID:lesson-${lessonId}@zhiqiao`)
    // The doubled 老师 is expected: the teacher's name in this test is 孙老师, and the title is added
    // after it.
    expect(served).toMatch(/SUMMARY:上课：《围棋启蒙》（孙老师老师）/)

    // the buyer's own cancel (this server lets a lesson be cancelled alone up to its start)
    await detail.locator('[data-detail="cancel"]').click()
    await page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expectToast(page, CANCELLED)
    await expect.poll(() => detail.locator('[data-detail="cancel"]').count()).toBe(0)
    // One read is enough, as the toast and the vanished button have already confirmed the
    // cancellation. The same address still answers, but without this lesson.
    expect(await feed()).not.toContain(`UID:lesson-${lessonId}@zhiqiao`)
    await context.close()
  })
})
