// After a lesson: the teacher writes it off and leaves a note with a picture, which the family
// reads under that lesson on the order detail; the family says another lesson did not take place,
// the teacher sees the contest (and adds the note left out), a finance operator returns the lesson
// in the console, and the money shows on the family's balance.
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { freshTelephone, registerAccount, signedInPhone } from './support/accounts'
import { topScreen } from './support/browser'
import { addOperator, confirmBox, expectMessage, newDesk, openFromMenu, rowWith, signIn } from './support/console'
import { expectOnTop, expectToast } from './support/expect'
import { useJourney } from './support/journey'
import { runOperator, seedDemoData } from './support/operator'
import { pngFixture } from './support/pictures'
import { WRITE_OFF_TWO_DAYS_AHEAD } from './support/purchase'
import { teacherWithCourse } from './support/teachers'

/**
 * Both tests run against this one server. Their lessons are booked for tomorrow yet written off
 * moments later, so they depend on the write-off setting passed here.
 */
const journey = useJourney(WRITE_OFF_TWO_DAYS_AHEAD)
const PASSWORD = 'secret123'
/**
 * When set, this is the directory the screenshots go to. When unset, the pictures are skipped
 * together with the fixed waits in front of them, so no assertion may rely on either.
 */
const SHOTS = process.env.JOURNEY_SHOTS

/** The service's calendar day `days` from now (Asia/Shanghai). */
const dayFromNow = (days: number) => new Date(Date.now() + days * 86400_000).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })

describe('after a lesson', () => {
  // The teacher's session, passed to signedInPhone for the screens; its access token serves for
  // direct API calls. beforeAll fills these three variables and both tests share them, so a test
  // must not alter the teacher or the course.
  let teacher: { access: string; user_id: number }
  let teacherId: number
  let courseId: number

  beforeAll(async () => {
    await seedDemoData(journey.server)
    // Ten class hours for 100 make 10.00 an hour. The refund of 20.00 expected in the second test
    // follows from these two numbers, so they have to change together.
    const made = await teacherWithCourse(journey.server, { telephone: freshTelephone(), password: PASSWORD, realname: '钱老师', course: { name: '钢琴入门', number: 10, price: '100' }, takingStudents: true })
    teacher = made.session
    teacherId = made.teacherId
    // The course id is not taken from the helper's answer but read back with the teacher's own
    // token. The first entry will do because this new teacher was set up with a single course.
    courseId = (await journey.server.get('/api/course/', teacher.access)).data[0].id
  }, 120_000)

  /** A family that paid 100.00 from its balance for the 10 class hours and booked tomorrow at that slot; answers the order and its code. */
  async function bookedOrder(slot: number) {
    // A new number on each call gives each test its own family, with its own balance, address and
    // order, so neither test sees what the other left behind.
    const telephone = freshTelephone()
    const family = await registerAccount(journey.server, telephone, PASSWORD)
    // The credit equals the price of the course, so paying brings the balance down to 0.00. That
    // is what lets the second test read the refund as the whole balance at its end.
    await runOperator(journey.server, 'credit', telephone, '100', '运营充值')
    // Setting a payment password takes a code sent to the telephone. This request has to finish
    // first, because latestCode is read while the body of the next call is being built.
    expect((await journey.server.post('/api/acquire-verificationCodePaypwd-reset/', { telephone }, family.access)).status).toBe(200)
    expect((await journey.server.post('/api/user-paypassword/', { telephone, paypassword: '246810', verificationCode: journey.server.latestCode(telephone) }, family.access)).status).toBe(200)
    const course = courseId
    const home = { bookingPerson: '孙妈妈', bookingTel: telephone, location: { desc: '阳光小区', name: '杭州市西湖区文三路100号', latitude: 30.28, longitude: 120.13 }, houseNumber: '3幢201', isDefault: true }
    expect((await journey.server.post('/api/userlocation-create/', home, family.access)).status).toBe(200)
    const addressId = (await journey.server.get('/api/userlocation/', family.access)).data[0].id
    // The confirmation creates the order: its id is the one paid, booked and read from here on.
    // The name, number, price and amounts it quotes are sent back unchanged in the payment, apart
    // from payCash being turned into a number.
    const c = (await journey.server.post('/pay/order-confirm/', { id: course }, family.access)).data
    const body = { id: c.id, remark: '', bookingPerson: '孙妈妈', bookingTel: telephone, name: c.name, num: c.number, price: c.price, payCash: Number(c.pay.payCash), payCoin: c.pay.payCoin, couponTicket_id: '', couponAmount: 0, addressId, code: '', option: 'BALANCE', paypassword: '246810' }
    const paid = await journey.server.post('/pay/payment-options/', body, family.access)
    // The reply's body is passed as the message, so a refused payment shows the server's reason
    // and not just a status that differs from 200.
    expect(paid.status, JSON.stringify(paid.data)).toBe(200)
    const orderId = c.id as number
    // The date is tomorrow on the Shanghai calendar, written YYYY-MM-DD by the sv-SE locale. At
    // 17:00 UTC on 1 March it is already 2 March there, so this sends 3 March. The tests pass
    // slots 3 and 4, which keeps their lessons with the same teacher from falling on one time.
    const booked = await journey.server.post('/pay/booking/', { id: teacherId, order_id: orderId, course_id: course, scheduledDate: dayFromNow(1), scheduledClock: slot }, family.access)
    expect(booked.status, JSON.stringify(booked.data)).toBe(200)
    // The family holds the code and the teacher must present it to write the lesson off, so it is
    // read with the family's token, after the booking.
    const code = (await journey.server.get(`/pay/order-detail/1/${orderId}/`, family.access)).data.verificationCode as string
    return { family, orderId, code }
  }

  it('the teacher writes off with a note and a picture; the family reads it under the lesson', async () => {
    const { family, orderId, code } = await bookedOrder(3)
    const seller = await signedInPhone(journey.browser, journey.server, teacher)
    await seller.page.goto(`/packageOrder/order-wirteoff/order-wirteoff?orderId=${orderId}`)
    const wirteoff = topScreen(seller.page, 'packageOrder/order-wirteoff/order-wirteoff')
    await wirteoff.locator('[data-wirteoff="code"] input').fill(code)
    await wirteoff.locator('[data-wirteoff="submit"]').click()
    await expectToast(seller.page, '核销成功')
    // The line break is part of the check: the family's page must later give back exactly this
    // text, both lines included.
    await wirteoff.locator('[data-wirteoff="note-text"] textarea').fill('今天学了C大调音阶。\n作业：每天练习15分钟。')
    const file = path.join(journey.server.dataDir, 'note-picture.png')
    writeFileSync(file, pngFixture({ width: 120, height: 90, noise: true }))
    // The wait for the chooser starts before the click. Were the click awaited first, the event
    // could fire with nobody listening and the test would hang until its timeout.
    const [chooser] = await Promise.all([seller.page.waitForEvent('filechooser'), wirteoff.locator('[data-picture-add]').click()])
    await chooser.setFiles(file)
    // Handing over the file does not mean the screen has taken it in. Sending before the thumbnail
    // appears could send the note without its picture.
    await expect.poll(() => wirteoff.locator('[data-picture]').count()).toBe(1)
    if (SHOTS) await seller.page.screenshot({ path: path.join(SHOTS, 'note-write-off.png') })
    await wirteoff.locator('[data-wirteoff="note-send"]').click()
    await expectToast(seller.page, '留言已发送给家长')
    await expect.poll(() => wirteoff.locator('[data-wirteoff="note"]').count()).toBe(0)
    await seller.context.close()

    const buyer = await signedInPhone(journey.browser, journey.server, family)
    await buyer.page.goto(`/pages/order-detail/order-detail?id=${orderId}`)
    const detail = topScreen(buyer.page, 'pages/order-detail/order-detail')
    const lesson = detail.locator('[data-lesson="item"]')
    await expect.poll(() => lesson.locator('[data-lesson="note-text"]').textContent(), { timeout: 8000 }).toBe('今天学了C大调音阶。\n作业：每天练习15分钟。')
    await expect.poll(() => lesson.locator('[data-lesson="picture"] img').getAttribute('src')).toMatch(/^data:image\/(png|jpeg);base64,/)
    // An image that fails to load has a natural width of 0, so 120, the width of the fixture,
    // shows that the picture was decoded and not scaled down on its way.
    await expect.poll(() => lesson.locator('[data-lesson="picture"] img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120)
    await expect.poll(() => lesson.locator('[data-lesson="contest-button"]').textContent()).toBe('未上课')
    await lesson.locator('[data-lesson="note-text"]').scrollIntoViewIfNeeded()
    if (SHOTS) await buyer.page.screenshot({ path: path.join(SHOTS, 'note-order-detail.png') })
    await buyer.context.close()
  })

  it('the family says a lesson did not take place; finance returns it in the console and the balance shows it', async () => {
    const { family, orderId, code } = await bookedOrder(4)
    // This write-off goes through the API and leaves no note, which is why the teacher's order
    // screen still offers the button to add one further down.
    expect((await journey.server.post('/pay/write-off/', { id: orderId, code }, teacher.access)).status).toBe(200)

    const buyer = await signedInPhone(journey.browser, journey.server, family)
    const page = buyer.page
    await page.goto(`/pages/order-detail/order-detail?id=${orderId}`)
    const detail = topScreen(page, 'pages/order-detail/order-detail')
    const lesson = detail.locator('[data-lesson="item"]')
    await lesson.locator('[data-lesson="contest-button"]').click()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.locator('[data-contest="reason"] textarea').fill('老师临时有事，没有来上课')
    if (SHOTS) {
      // past the dialog's fade-in
      await page.waitForTimeout(600)
      await page.screenshot({ path: path.join(SHOTS, 'contest-dialog.png') })
    }
    await dialog.getByRole('button', { name: '提交' }).click()
    await expectToast(page, '已提交申诉，平台核实后通知您')
    await expect.poll(() => lesson.locator('[data-lesson="contest"]').textContent()).toContain('申诉中')
    // Read once without polling, since the contest text has just appeared. With the button gone
    // the family cannot contest the same lesson again from this screen.
    expect(await lesson.locator('[data-lesson="contest-button"]').count()).toBe(0)

    // the teacher sees it on the service order
    const seller = await signedInPhone(journey.browser, journey.server, teacher)
    await seller.page.goto(`/packageService/service-order-detail/service-order-detail?id=${orderId}`)
    const service = topScreen(seller.page, 'packageService/service-order-detail/service-order-detail')
    await expect.poll(() => service.locator('[data-lesson="contest"]').textContent(), { timeout: 8000 }).toContain('家长反馈未上课：老师临时有事，没有来上课')
    await service.locator('[data-lesson="contest"]').scrollIntoViewIfNeeded()
    if (SHOTS) await seller.page.screenshot({ path: path.join(SHOTS, 'contest-teacher.png') })
    // the lesson was written off without a note: the teacher adds one here
    await service.locator('[data-lesson="note-button"]').click()
    // The popup's form carries the same markers as the one on the write-off screen, so the search
    // is limited to the visible popup.
    const form = seller.page.locator('.van-popup:visible [data-wirteoff="note"]')
    await form.locator('[data-wirteoff="note-text"] textarea').fill('那天我按时到了，家里没人应门。')
    if (SHOTS) {
      await seller.page.waitForTimeout(400)
      await seller.page.screenshot({ path: path.join(SHOTS, 'note-later.png') })
    }
    await form.locator('[data-wirteoff="note-send"]').click()
    await expectToast(seller.page, '留言已发送给家长')
    await expect.poll(() => service.locator('[data-lesson="note-text"]').textContent()).toBe('那天我按时到了，家里没人应门。')
    await seller.context.close()

    // finance returns the lesson to the family
    const oneTime = await addOperator(journey.server, 'feng', 'finance')
    const desk = await newDesk(journey.browser, journey.server.origin)
    await signIn(desk, 'feng', oneTime, 'feng-pass-2026')
    await openFromMenu(desk, '资金管理', '课程申诉')
    // The reason typed by the family identifies the row. Exactly one match also shows that a
    // single submission made a single contest.
    const row = rowWith(desk, '老师临时有事，没有来上课')
    await expect.poll(() => row.count()).toBe(1)
    if (SHOTS) await desk.screenshot({ path: path.join(SHOTS, 'contest-queue.png') })
    await row.getByRole('button', { name: '处理' }).click()
    const drawer = desk.locator('.el-drawer:visible')
    await expect.poll(() => drawer.locator('[data-test="contest-detail"]').textContent()).toContain('钢琴入门')
    if (SHOTS) {
      // past the drawer's slide-in
      await desk.waitForTimeout(600)
      await desk.screenshot({ path: path.join(SHOTS, 'contest-console.png') })
    }
    await drawer.locator('[data-test="contest-refund"]').click()
    // 20.00 is two of the ten class hours at 10.00 each. The text has to be read before
    // confirming, because confirming closes the box.
    expect(await desk.locator('.el-message-box:visible').textContent()).toContain('将退回 20.00 元到家长')
    await confirmBox(desk)
    await expectMessage(desk, '已退回家长 20.00 元')
    // Once the refund is made its button leaves the drawer, so the same lesson cannot be returned
    // a second time from here.
    await expect.poll(() => drawer.locator('[data-test="contest-refund"]').count()).toBe(0)
    await desk.context().close()

    // the family reads the decision and the money on its balance
    await page.goto(`/pages/order-detail/order-detail?id=${orderId}`)
    // The family's page was loaded before finance decided, so it is opened afresh above and the
    // screen is looked up again.
    await expect.poll(() => topScreen(page, 'pages/order-detail/order-detail').locator('[data-lesson="contest"]').textContent(), { timeout: 8000 }).toContain('申诉成立，课时费￥20.00已退回余额')
    await page.goto('/pages/mine/mine')
    await expectOnTop(page, 'pages/mine/mine')
    // 100.00 credited, 100.00 paid and 20.00 returned leave 20.00. Any other amount means the
    // refund was missed, doubled or wrongly computed.
    await expect.poll(() => topScreen(page, 'pages/mine/mine').locator('[data-open="cash"] .mine-account__amount').textContent(), { timeout: 8000 }).toBe('20.00')
    await buyer.context.close()
  })
})
