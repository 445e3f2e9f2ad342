// Moving and cancelling booked lessons. The journey's server lets a buyer change a lesson alone
// until 48 hours before its start, so that tomorrow's lessons are always near (the buyer can only
// ask) and those four days ahead always far, whatever the hour the journey runs. A buyer moves a
// far lesson with the booking chooser, and the slot it left is at once booked by another buyer.
// Near its start the buyer asks to cancel and the teacher declines; the teacher then cancels the
// lesson from the service order detail with a reason, and the teacher's page shows the late cancel.
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { registerAccount, signedInPhone } from './support/accounts'
import { expectAccessible } from './support/axe'
import { topScreen } from './support/browser'
import { expectOnTop, expectToast } from './support/expect'
import { useJourney } from './support/journey'
import { seedDemoData } from './support/operator'
import { teacherWithCourse } from './support/teachers'

const journey = useJourney({ LESSON_CHANGE_HOURS: '48' })

const get = (path: string, token?: string) => journey.server.get(path, token)
const post = (path: string, body: unknown, token?: string) => journey.server.post(path, body, token)

/** With JOURNEY_SHOTS naming a folder, keeps a picture of the phone there to look at. */
async function shot(page: Page, name: string) {
  if (process.env.JOURNEY_SHOTS) await page.screenshot({ path: `${process.env.JOURNEY_SHOTS}/${name}.png` })
}

/** A buyer with a default address who paid the course through the sandbox cashier; answers the session and the order. */
async function buyerWithOrder(telephone: string, courseId: number) {
  const session = await registerAccount(journey.server, telephone, 'buyer888')
  const address = { bookingPerson: '李妈妈', bookingTel: telephone, location: { desc: '望京SOHO', name: '北京市朝阳区望京街10号', latitude: 39.996, longitude: 116.481 }, houseNumber: '1层101', isDefault: true }
  expect((await post('/api/userlocation-create/', address, session.access)).status).toBe(200)
  const addressId = (await get('/api/userlocation/', session.access)).data[0].id
  const c = (await post('/pay/order-confirm/', { id: courseId }, session.access)).data
  const quote = c.quotes[0]
  const body = { id: c.id, remark: '', bookingPerson: '李同学', bookingTel: telephone, name: c.name, num: c.number, price: c.price, payCash: quote.payCash, payCoin: c.pay.payCoin, couponTicket_id: '', couponAmount: 0, addressId, code: 'sandbox-login-code', option: 'WXPAY', from: 'APP' }
  const prepay = await post('/pay/payment-options/', body, session.access)
  expect(prepay.status).toBe(200)
  expect((await post('/sandbox/wxpay/settle/', { prepayid: prepay.data.prepayid }, session.access)).status).toBe(200)
  return { session, orderId: Number(c.id) }
}

/** From the order detail, chooses the slot on the day at `dayIndex` of the chooser and confirms. */
async function chooseTime(page: Page, dayIndex: number, slot: number) {
  const times = topScreen(page, 'packageOrder/order-time/order-time')
  await expect.poll(() => times.locator('[data-time="day"]').count(), { timeout: 8000 }).toBe(7)
  await times.locator('[data-time="day"]').nth(dayIndex).click()
  await expect.poll(() => times.locator(`[data-slot="${slot}"]`).getAttribute('class')).toContain('order-time__slot--open')
  await times.locator(`[data-slot="${slot}"]`).click()
  const date = /(\d{4}-\d{2}-\d{2})/.exec((await times.locator('[data-time="submit"]').textContent())!)![1]
  await times.locator('[data-time="submit"]').click()
  return date
}

describe('moving and cancelling booked lessons', () => {
  let teacherId: number
  let courseId: number
  const teacherTel = '13730001000'

  beforeAll(async () => {
    await seedDemoData(journey.server)
    const made = await teacherWithCourse(journey.server, { telephone: teacherTel, password: 'teacher88', realname: '钱老师', course: { name: '书法入门', number: 10, price: '200' }, takingStudents: true })
    teacherId = made.teacherId
    courseId = (await get(`/api/teacher-detail/${teacherId}/`)).data.course[0].id
  }, 120_000)

  it('a buyer moves a lesson four days ahead, and the slot it left is booked by another buyer at once', async () => {
    const first = await buyerWithOrder('13730002000', courseId)
    const { page, context } = await signedInPhone(journey.browser, journey.server, first.session)
    await page.goto(`/pages/order-detail/order-detail?id=${first.orderId}`)
    const detail = topScreen(page, 'pages/order-detail/order-detail')
    await detail.locator('[data-detail="book"]').click()
    await expectOnTop(page, 'packageOrder/order-time/order-time')
    const booked = await chooseTime(page, 3, 2)
    await expectToast(page, '预约成功')
    await expectOnTop(page, 'pages/order-detail/order-detail')
    await expect.poll(() => detail.locator('[data-detail="move"]').textContent(), { timeout: 8000 }).toBe('改约')
    expect(await detail.locator('[data-detail="cancel"]').textContent()).toBe('取消')
    await shot(page, 'lesson-booked')
    await expectAccessible(page, '[data-detail="move"]')

    await detail.locator('[data-detail="move"]').click()
    await expectOnTop(page, 'packageOrder/order-time/order-time')
    const times = topScreen(page, 'packageOrder/order-time/order-time')
    await expect.poll(() => times.locator('[data-time="moving"]').textContent()).toBe(`改约：原上课时间 ${booked} 10:00-12:00`)
    const moved = await chooseTime(page, 3, 4)
    await shot(page, 'lesson-move-chooser')
    await expectToast(page, '改约成功')
    await expectOnTop(page, 'pages/order-detail/order-detail')
    await expect.poll(() => detail.locator('[data-detail="booked"]').textContent(), { timeout: 8000 }).toContain(`${moved}14:00-16:00`)
    expect(await detail.locator('[data-detail="booking"]').count()).toBe(1)
    await shot(page, 'lesson-moved')

    // the slot it left is free for the next family
    const second = await buyerWithOrder('13730003000', courseId)
    const other = await signedInPhone(journey.browser, journey.server, second.session)
    await other.page.goto(`/pages/order-detail/order-detail?id=${second.orderId}`)
    await topScreen(other.page, 'pages/order-detail/order-detail').locator('[data-detail="book"]').click()
    await expectOnTop(other.page, 'packageOrder/order-time/order-time')
    expect(await chooseTime(other.page, 3, 2)).toBe(booked)
    await expectToast(other.page, '预约成功')
    await other.context.close()

    const teacherNotices = await get(`/pay/order-detail/1/${first.orderId}/`, first.session.access)
    expect(teacherNotices.data.schedule).toMatchObject([{ scheduledDate: moved, scheduledClock: 4, change: 'free' }])
    await context.close()
  })

  it('a teacher cancels tomorrow\'s lesson with a reason; the buyer could only ask, and the teacher page shows the late cancel', async () => {
    const buyer = await buyerWithOrder('13730004000', courseId)
    const { page, context } = await signedInPhone(journey.browser, journey.server, buyer.session)
    await page.goto(`/pages/order-detail/order-detail?id=${buyer.orderId}`)
    const detail = topScreen(page, 'pages/order-detail/order-detail')
    await detail.locator('[data-detail="book"]').click()
    await expectOnTop(page, 'packageOrder/order-time/order-time')
    const date = await chooseTime(page, 0, 3)
    await expectToast(page, '预约成功')
    await expectOnTop(page, 'pages/order-detail/order-detail')
    // near its start the buyer can only ask the teacher
    await expect.poll(() => detail.locator('[data-detail="move"]').textContent(), { timeout: 8000 }).toBe('申请改约')
    expect(await detail.locator('[data-detail="cancel"]').textContent()).toBe('申请取消')
    await shot(page, 'lesson-near')
    await detail.locator('[data-detail="cancel"]').click()
    const ask = page.locator('.van-dialog:visible')
    await expect.poll(() => ask.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    await ask.locator('.van-dialog__confirm').click()
    await expectToast(page, '已申请取消，等待老师确认')
    await expect.poll(() => detail.locator('[data-detail="request"]').textContent()).toBe('申请取消，待老师确认')
    await shot(page, 'lesson-asked')
    await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(0)
    await expectAccessible(page, '[data-detail="request"]')

    const teacher = (await post('/api/token/', { username: teacherTel, password: 'teacher88' })).data
    const seller = await signedInPhone(journey.browser, journey.server, teacher)
    await seller.page.goto(`/packageService/service-order-detail/service-order-detail?id=${buyer.orderId}`)
    const service = topScreen(seller.page, 'packageService/service-order-detail/service-order-detail')
    const lesson = service.locator('[data-detail="open-lesson"]')
    await expect.poll(() => lesson.locator('span').first().textContent(), { timeout: 8000 }).toBe(`${date} 12:00-14:00`)
    // the teacher declines the buyer's request, then cancels the lesson themselves
    await expect.poll(() => lesson.locator('[data-detail="request"] span').first().textContent()).toBe('学员申请取消')
    await shot(seller.page, 'teacher-request')
    await expectAccessible(seller.page, '[data-detail="accept"]')
    await lesson.locator('[data-detail="decline"]').click()
    await expectToast(seller.page, '已拒绝')
    await expect.poll(() => lesson.locator('[data-detail="request"]').count()).toBe(0)
    await lesson.locator('[data-detail="teacher-cancel"]').click()
    const dialog = seller.page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    await dialog.locator('[data-detail="cancel-reason"] textarea').fill('临时要出差')
    await shot(seller.page, 'teacher-cancel-dialog')
    await dialog.locator('.van-dialog__confirm').click()
    await expectToast(seller.page, '课程已取消')
    await expect.poll(() => service.locator('[data-detail="open-lesson"]').count()).toBe(0)
    await shot(seller.page, 'teacher-cancelled')

    await seller.page.goto(`/pages/detail/detail?id=${teacherId}`)
    const profile = topScreen(seller.page, 'pages/detail/detail')
    await expect.poll(() => profile.locator('[data-detail="cancels"]').textContent(), { timeout: 8000 }).toBe('近30天取消1次')
    await shot(seller.page, 'teacher-page-cancels')
    await expectAccessible(seller.page, '[data-detail="cancels"]')
    await seller.context.close()

    // the buyer's order no longer lists the lesson, and the slot is free again
    await page.reload()
    await expect.poll(() => detail.locator('[data-detail="book"]').isVisible(), { timeout: 8000 }).toBe(true)
    expect(await detail.locator('[data-detail="booking"]').count()).toBe(0)
    const days = (await get(`/api/schedule-move/${teacherId}/`, buyer.session.access)).data.scheduleMove
    expect(days[0].status.map(Number)).toContain(3)
    await context.close()
  })
})
