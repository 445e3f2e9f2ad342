// Buying, booking and writing off a lesson. A buyer with a credited balance and a coupon buys a
// course the teacher gives at the student's: order submission offers "新增地址" while the address
// book is empty and takes the address added; the best usable coupon is chosen, the total is right,
// the payment password pays at its sixth digit and the order waits under "待使用" with its code and
// the student address it keeps. A second buyer chooses the address from the chooser and pays
// through the sandbox cashier, cancelling once, then confirming. The first buyer books a lesson
// time, which leaves the teacher's availability, and can no longer ask for a refund. The teacher
// writes the lesson off with the buyer's code; the same code is told it was used; the next lesson,
// days ahead, cannot be written off before it starts; the buyer sees which lesson was used. A third buyer pays
// through WeChat and refunds: the screen shows the back end's quote and that it goes back to WeChat.
import { beforeAll, describe, expect, it } from 'vitest'
import { registerAccount, signedInPhone } from './support/accounts'
import { topScreen } from './support/browser'
import { expectOnTop, expectToast } from './support/expect'
import { useJourney } from './support/journey'
import { runOperator, seedDemoData } from './support/operator'
import { bookLesson, chooseCourse, fillBooker, WRITE_OFF_TWO_DAYS_AHEAD } from './support/purchase'
import { teacherWithCourse } from './support/teachers'

const journey = useJourney(WRITE_OFF_TWO_DAYS_AHEAD)

const admin = (...argv: string[]) => runOperator(journey.server, ...argv)

const get = (path: string, token?: string) => journey.server.get(path, token)
const post = (path: string, body: unknown, token?: string) => journey.server.post(path, body, token)
const account = (telephone: string, password: string) => registerAccount(journey.server, telephone, password)

/** Sets a payment password the way the payment-password screen does. */
async function setPayword(telephone: string, token: string, paypassword: string) {
  expect((await post('/api/acquire-verificationCodePaypwd-reset/', { telephone }, token)).status).toBe(200)
  const reply = await post('/api/user-paypassword/', { telephone, paypassword, verificationCode: journey.server.latestCode(telephone) }, token)
  expect(reply.status).toBe(200)
}

const signedIn = (session: object) => signedInPhone(journey.browser, journey.server, session)

/** An address made the way the address form makes one. */
async function addAddress(token: string, houseNumber: string, isDefault = false) {
  const address = { bookingPerson: '李妈妈', bookingTel: '13920000000', location: { desc: '望京SOHO', name: '北京市朝阳区望京街10号', latitude: 39.996, longitude: 116.481 }, houseNumber, isDefault }
  expect((await post('/api/userlocation-create/', address, token)).status).toBe(200)
}

const fen = (yuan: string | number) => Math.round(Number(yuan) * 100)
const shownYuan = (amountFen: number) => String(amountFen / 100)

describe('buying, booking and writing off a lesson', () => {
  const teacherTel = '13720001000'
  const buyerTel = '13720002000'
  const secondTel = '13720003000'
  let teacherId: number

  beforeAll(async () => {
    await seedDemoData(journey.server)
    const course = { name: '钢琴入门', number: 10, price: '300' }
    const made = await teacherWithCourse(journey.server, { telephone: teacherTel, password: 'teacher88', realname: '周老师', course, takingStudents: true })
    teacherId = made.teacherId
  }, 120_000)

  it('two buyers pay, one books, cannot refund after booking, and the teacher writes the lesson off once', async () => {
    const buyer = await account(buyerTel, 'buyer888')
    await setPayword(buyerTel, buyer.access, '246810')
    await admin('credit', buyerTel, '1000', '运营充值')
    await admin('coupon', buyerTel, '20', '新人立减券', '30')
    await admin('coupon', buyerTel, '5', '小额券', '30')
    await admin('coupon', buyerTel, '500', '大额券', '30')

    // the first buyer: coupon chosen for them, balance offered, paid at the sixth digit
    const { page, context } = await signedIn({ ...buyer, hasPaypassword: true })
    const priced = page.waitForResponse((r) => r.url().endsWith('/pay/order-confirm/'))
    const ok = await chooseCourse(page, teacherId)
    const confirmation = await (await priced).json()
    await expect.poll(() => ok.locator('[data-ok="coupon"]').textContent(), { timeout: 8000 }).toBe('减￥20.00')
    // the teacher comes to the student: with an empty address book "新增地址" opens the add form,
    // and the address added there is taken on return
    await expect.poll(() => ok.locator('[data-ok="address-add"]').textContent()).toContain('新增地址')
    await ok.locator('[data-ok="address-add"]').click()
    await expectOnTop(page, 'packageAddress/address-add/address-add')
    await addAddress(buyer.access, '1层101')
    await page.goBack()
    await expectOnTop(page, 'packageOrder/order-ok/order-ok')
    await expect.poll(() => ok.locator('[data-ok="address-chosen"] .order-address__line').textContent()).toBe('北京市朝阳区望京街10号1层101')
    const total = '￥' + shownYuan(fen(confirmation.pay.payCash) - fen(20))
    expect(await ok.locator('[data-ok="total"]').textContent()).toBe(total)
    expect(await ok.locator('[data-ok="sum"]').textContent()).toBe(total)
    expect(await ok.locator('[data-method="balance"]').getAttribute('class')).toContain('order-ok__method--on')
    await fillBooker(page, '李同学', buyerTel)
    await ok.locator('[data-ok="submit"]').click()
    const field = page.locator('[data-cypher-field]')
    await expect.poll(() => page.getByText('请输入支付密码').isVisible()).toBe(true)
    await field.pressSequentially('24681')
    await expect.poll(() => page.locator('.van-password-input').textContent()).toBe('·····')
    await field.pressSequentially('0')
    await expectOnTop(page, 'packageOrder/order-complete/order-complete')
    const orderId = new URL(page.url()).searchParams.get('id')!

    // the order waits under "待使用" with its code
    await page.goto('/pages/order-list/order-list')
    const list = topScreen(page, 'pages/order-list/order-list')
    await list.locator('.van-tab', { hasText: '待使用' }).click()
    const row = list.locator(`[data-order-id="${orderId}"]`)
    await expect.poll(() => row.locator('[data-order="state"]').textContent(), { timeout: 8000 }).toBe('待使用')
    await row.locator('[data-order="course"]').click()
    await expectOnTop(page, 'pages/order-detail/order-detail')
    const detail = topScreen(page, 'pages/order-detail/order-detail')
    await expect.poll(() => detail.locator('[data-detail="code"]').textContent(), { timeout: 8000 }).toMatch(/^券码：\S{6}\(剩余5次\)$/)
    expect(await detail.locator('[data-detail="address"]').textContent()).toBe('学生地址:望京SOHO 北京市朝阳区望京街10号1层101')
    expect(await detail.locator('[data-detail="address-contact"]').textContent()).toBe('联系人:李妈妈 13920000000')
    const code = /券码：(\S{6})/.exec((await detail.locator('[data-detail="code"]').textContent())!)![1]

    // the second buyer pays through the cashier: cancelled once, then confirmed
    const second = await account(secondTel, 'buyer999')
    const other = await signedIn(second)
    await addAddress(second.access, '2层202')
    await addAddress(second.access, '3层303')
    const otherOk = await chooseCourse(other.page, teacherId)
    await expect.poll(() => otherOk.locator('[data-method="wechat"]').getAttribute('class'), { timeout: 8000 }).toContain('order-ok__method--on')
    await fillBooker(other.page, '王同学', secondTel)
    // two addresses and no default: nothing is chosen for them, and nothing is paid without one
    await expect.poll(() => otherOk.locator('[data-ok="address-choose"]').textContent()).toContain('选择上课地址')
    await otherOk.locator('[data-ok="submit"]').click()
    await expectToast(other.page, '请选择上课地址')
    await otherOk.locator('[data-ok="address-choose"]').click()
    await expectOnTop(other.page, 'packageAddress/address-service/address-service')
    const chooser = topScreen(other.page, 'packageAddress/address-service/address-service')
    await chooser.locator('.address-service__row', { hasText: '2层202' }).click()
    await expectOnTop(other.page, 'packageOrder/order-ok/order-ok')
    await expect.poll(() => otherOk.locator('[data-ok="address-chosen"] .order-address__line').textContent()).toBe('北京市朝阳区望京街10号2层202')
    await otherOk.locator('[data-ok="submit"]').click()
    await expect.poll(() => other.page.getByText('模拟支付').isVisible(), { timeout: 8000 }).toBe(true)
    await expect.poll(() => other.page.locator('[data-cashier-amount]').textContent()).toMatch(/^￥\d+\.\d{2}$/)
    await other.page.locator('[data-cashier-cancel]').click()
    await expectToast(other.page, '付款失败，再次尝试')
    await expectOnTop(other.page, 'packageOrder/order-ok/order-ok')
    await otherOk.locator('[data-ok="submit"]').click()
    await other.page.locator('[data-cashier-confirm]').click()
    await expectOnTop(other.page, 'packageOrder/order-complete/order-complete')
    await expect.poll(() => other.page.getByText('支付成功').first().isVisible()).toBe(true)
    await other.context.close()

    // the first buyer books tomorrow 12:00-14:00
    const date = await bookLesson(page, 3)
    // the lesson offers its move and cancel (asked of the teacher when it is near) after its time
    await expect.poll(() => detail.locator('[data-detail="booked"]').textContent(), { timeout: 8000 }).toMatch(new RegExp(`^已约时间:${date}12:00-14:00(申请)?改约(申请)?取消$`))
    const availability = await get(`/api/schedule-move/${teacherId}/`, buyer.access)
    const day = availability.data.scheduleMove.find((d: { date: string }) => d.date === date)
    expect(day.status.map(Number)).not.toContain(3)

    // a booked order is not refunded
    await detail.locator('[data-detail="refund"]').click()
    await expectOnTop(page, 'packageOrder/order-refund/order-refund')
    const refund = topScreen(page, 'packageOrder/order-refund/order-refund')
    await refund.locator('[data-reason="3"]').click()
    await refund.locator('[data-refund="submit"]').click()
    await expectToast(page, '已预约上课，无法退款')
    await expectOnTop(page, 'packageOrder/order-refund/order-refund')

    // the teacher writes the lesson off; the same code does not work again
    const teacher = (await post('/api/token/', { username: teacherTel, password: 'teacher88' })).data
    const seller = await signedIn(teacher)
    await seller.page.goto(`/packageOrder/order-wirteoff/order-wirteoff?orderId=${orderId}`)
    const wirteoff = topScreen(seller.page, 'packageOrder/order-wirteoff/order-wirteoff')
    const codeField = wirteoff.locator('[data-wirteoff="code"] input')
    await codeField.fill(code)
    await wirteoff.locator('[data-wirteoff="submit"]').click()
    await expectToast(seller.page, '核销成功')
    await expect.poll(() => codeField.inputValue()).toBe('')
    const refusal = seller.page.waitForResponse((r) => r.url().endsWith('/pay/write-off/'))
    await codeField.fill(code)
    await wirteoff.locator('[data-wirteoff="submit"]').click()
    const refused = await refusal
    expect(refused.status()).toBe(400)
    expect((await refused.json()).msg).toBe('该课时已核销')
    await expectToast(seller.page, '该课时已核销')

    // the next lesson, four days ahead, cannot be written off before it starts
    const later = availability.data.scheduleMove[3].date
    const bought = (await get(`/pay/order-detail/1/${orderId}/`, buyer.access)).data
    expect((await post('/pay/booking/', { id: teacherId, order_id: Number(orderId), course_id: bought.course_id, scheduledDate: later, scheduledClock: 2 }, buyer.access)).status).toBe(200)
    const next = (await get(`/pay/order-detail/1/${orderId}/`, buyer.access)).data.verificationCode
    await codeField.fill(next)
    await wirteoff.locator('[data-wirteoff="submit"]').click()
    await expectToast(seller.page, `课程尚未开始，暂不能核销，上课时间 ${later} 10:00-12:00`)
    await seller.context.close()

    // the buyer sees which lesson was used and when
    await page.goto(`/pages/order-detail/order-detail?id=${orderId}`)
    await expect.poll(() => detail.locator('[data-detail="written-off"]').allTextContents(), { timeout: 8000 }).toEqual([expect.stringMatching(/^已核销 \d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/)])
    await context.close()
  })

  it('a buyer paid through WeChat sees what the refund gives back and where, and the detail then tells amount, reason, time and where it went', async () => {
    const thirdTel = '13720004000'
    const third = await account(thirdTel, 'buyer777')
    await addAddress(third.access, '3层303', true)
    const { page, context } = await signedIn(third)
    const ok = await chooseCourse(page, teacherId)
    await expect.poll(() => ok.locator('[data-method="wechat"]').getAttribute('class'), { timeout: 8000 }).toContain('order-ok__method--on')
    await expect.poll(() => ok.locator('[data-ok="address-chosen"] .order-address__line').textContent()).toBe('北京市朝阳区望京街10号3层303')
    await fillBooker(page, '赵同学', thirdTel)
    await ok.locator('[data-ok="submit"]').click()
    await page.locator('[data-cashier-confirm]').click()
    await expectOnTop(page, 'packageOrder/order-complete/order-complete')
    const orderId = new URL(page.url()).searchParams.get('id')!
    const paid = (await get(`/pay/order-detail/1/${orderId}/`, third.access)).data
    const back = (Math.floor((fen(paid.payCash) * 80) / 100) / 100).toFixed(2)

    await page.goto(`/pages/order-detail/order-detail?id=${orderId}`)
    const detail = topScreen(page, 'pages/order-detail/order-detail')
    await detail.locator('[data-detail="refund"]').click()
    await expectOnTop(page, 'packageOrder/order-refund/order-refund')
    const refund = topScreen(page, 'packageOrder/order-refund/order-refund')
    await expect.poll(() => refund.locator('[data-refund="amount"]').textContent(), { timeout: 8000 }).toBe(`￥${back}`)
    expect(await refund.locator('[data-refund="price"]').textContent()).toBe(`￥${paid.payCash}`)
    expect(await refund.locator('[data-refund="to"]').textContent()).toBe('微信支付（原路退回）')
    await refund.locator('[data-reason="4"]').click()
    await refund.locator('[data-refund="submit"]').click()
    await expectToast(page, '退款申请成功')
    await expectOnTop(page, 'pages/order-detail/order-detail')
    await expect.poll(() => detail.locator('[data-money="refund-amount"]').textContent(), { timeout: 8000 }).toBe(`￥${back}`)
    expect(await detail.locator('[data-money="refund-reason"]').textContent()).toBe('价格问题')
    expect(await detail.locator('[data-money="refund-to"]').textContent()).toBe('微信支付（原路退回）')
    expect(await detail.locator('[data-money="refund-state"]').textContent()).toBe('已退款')
    expect(await detail.locator('[data-money="refund-time"]').textContent()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // the money went back to WeChat, not to the balance
    expect((await get('/pay/transactionflow/', third.access)).data).toEqual([])
    await context.close()
  })
})
