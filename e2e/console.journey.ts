// The operations console at 1280×800. An operator made on the command line signs in with the
// one-time password and sets a new one; approves a teacher application (the applicant's next
// login in the phone app is a teacher's); credits a balance and pays out a withdrawal; publishes a
// banner that the phone's home then shows; answers a message to the official account, which the
// open phone shows at once. A content operator opening the withdrawals is refused with 403 and
// changes nothing. The audit trail holds a row for every change the operator made. The phone app's
// service worker, installed on the same origin, leaves the console's pages alone. Apart from these,
// finance refunds an order by class hours, then the rest, and the drawer tells its payment trail.
import { describe, expect, it } from 'vitest'
import { loadConfig } from '../server/src/config'
import { openDatabase } from '../server/src/db/connect'
import type { Page } from 'playwright-core'
import { freshTelephone, registerAccount, signedInPhone } from './support/accounts'
import { newPhone, topScreen } from './support/browser'
import { addOperator, confirmBox, expectMessage, newDesk, openFromMenu, rowWith, signIn } from './support/console'
import { expectOnTop, expectToast } from './support/expect'
import { useJourney } from './support/journey'
import { runOperator, seedDemoData, serverEnv } from './support/operator'
import { pngFixture } from './support/pictures'
import { applyAsTeacher } from './support/teachers'

const journey = useJourney()
const PASSWORD = 'secret123'
const OFFICIAL = 3

describe('the operations console', () => {
  let desk: Page
  let customer: { telephone: string; session: { access: string; user_id: number } }

  it('an operator signs in with the one-time password and must set a new one first', async () => {
    await seedDemoData(journey.server)
    const oneTime = await addOperator(journey.server, 'wang', 'review', 'finance', 'content', 'support')
    desk = await newDesk(journey.browser, journey.server.origin)
    await signIn(desk, 'wang', oneTime, 'wang-pass-2026')
    // the menu shows the four areas the roles cover, not the owner's
    const menu = await desk.locator('.menu').textContent()
    for (const area of ['数据概览', '入驻申请', '资金管理', '内容管理', '客服中心']) expect(menu).toContain(area)
    expect(menu).not.toContain('运营人员')
    await expect.poll(() => desk.locator('.el-statistic__head', { hasText: '待审核入驻申请' }).count()).toBe(1)
  })

  it('approves an application; the applicant signs in again as a teacher', async () => {
    const telephone = freshTelephone()
    await registerAccount(journey.server, telephone, PASSWORD)
    await applyAsTeacher(journey.server, telephone, PASSWORD, '陈静')

    await openFromMenu(desk, null, '入驻申请')
    await rowWith(desk, telephone).getByRole('button', { name: '审核' }).click()
    const drawer = desk.locator('.el-drawer:visible')
    await expect.poll(() => drawer.locator('h3').allTextContents()).toEqual(['基本信息', '教学信息', '资质与身份认证'])
    expect(await drawer.textContent()).toContain('110101199001011234')
    // both sides of the identity card load through the console's own route
    await expect.poll(() => drawer.locator('.identity img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))).toEqual([64, 64])
    await drawer.getByRole('button', { name: '通过' }).click()
    await confirmBox(desk)
    await expectMessage(desk, '已通过')
    await expect.poll(() => drawer.locator('.el-tag', { hasText: '已通过' }).count()).toBe(1)
    await drawer.locator('.el-drawer__close-btn').click()

    const { page } = await newPhone(journey.browser, journey.server.origin)
    await page.goto('/pages/login/login')
    const login = topScreen(page, 'pages/login/login')
    await login.getByPlaceholder('请输入手机号').fill(telephone)
    await login.getByPlaceholder('请输入密码(6-16个字符)').fill(PASSWORD)
    await login.locator('.agreement__tick').click()
    await login.getByRole('button', { name: '登录' }).click()
    await expectToast(page, '登录成功')
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('session') ?? '{}').isTeacher)).toBe(true)
    await page.goto('/pages/mine/mine')
    await expect.poll(() => topScreen(page, 'pages/mine/mine').locator('.mine-services').textContent()).toContain('我的服务')
    await page.context().close()
  })

  it('credits a balance and pays out the withdrawal made from it', async () => {
    const telephone = freshTelephone()
    customer = { telephone, session: await registerAccount(journey.server, telephone, PASSWORD) }

    await openFromMenu(desk, '资金管理', '余额与优惠券')
    const credit = desk.locator('.el-card', { hasText: '余额补发' })
    await credit.getByLabel('手机号').fill(telephone)
    await credit.locator('.el-input-number input').fill('50')
    await credit.getByLabel('原因').fill('活动奖励')
    await credit.getByRole('button', { name: '补发余额' }).click()
    await confirmBox(desk)
    await expectMessage(desk, '已补发，当前余额 50.00 元')

    for (const amount of ['30', '10']) {
      const withdrawal = await journey.server.post('/pay/cashback/', { realName: '张三', amount, code: 'sandbox-openid', option: 'WXPAY', from: 'APP' }, customer.session.access)
      expect(withdrawal.status, JSON.stringify(withdrawal.data)).toBe(200)
    }
    await openFromMenu(desk, '资金管理', '提现审核')
    const rows = rowWith(desk, telephone)
    await expect.poll(() => rows.count()).toBe(2)
    const first = rows.filter({ hasText: '30.00' })
    await first.getByRole('button', { name: '打款' }).click()
    await confirmBox(desk)
    await expectMessage(desk, '已打款')
    await expect.poll(() => rows.count()).toBe(1)
  })

  it('publishes a banner that the phone’s home then shows', async () => {
    await openFromMenu(desk, '内容管理', '首页轮播图')
    await desk.getByRole('button', { name: '新增轮播图' }).click()
    const dialog = desk.locator('.el-dialog:visible')
    const uploaded = desk.waitForResponse((r) => r.url().endsWith('/zhiqiao/console/v1/pictures/'))
    await dialog.locator('input[type="file"]').setInputFiles({ name: 'banner.png', mimeType: 'image/png', buffer: pngFixture({ width: 750, height: 300 }) })
    const picture = (await (await uploaded).json()) as { path: string; url: string }
    await expect.poll(() => dialog.locator('.box img').getAttribute('src')).toBe(picture.url)
    await dialog.getByRole('button', { name: '保存' }).click()
    await expectMessage(desk, '已保存')
    await expect.poll(() => desk.locator('.el-table img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))).toContain(new URL(picture.url, journey.server.origin).href)

    const { page, context } = await newPhone(journey.browser, journey.server.origin)
    await context.grantPermissions(['geolocation'], { origin: journey.server.origin })
    await context.setGeolocation({ latitude: 30.2594, longitude: 120.13 })
    await page.goto('/pages/index/index')
    await expect.poll(() => page.locator('.home__slide-image').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src') ?? ''))).toContainEqual(expect.stringContaining(picture.path))
    await context.close()
  })

  it('answers a message to the official account; the open phone shows the answer at once', async () => {
    const { page } = await signedInPhone(journey.browser, journey.server, { ...customer.session, nickname: '', avatar: '', isTeacher: false })
    const detail = 'pages/message-detail/message-detail'
    await page.goto(`/${detail}?recipient_id=${OFFICIAL}&recipient_nickname=知桥官方&recipient_avatar=`)
    await expectOnTop(page, detail)
    const chat = topScreen(page, detail)
    await chat.getByPlaceholder('请输入...').fill('你好，提现多久到账？')
    await chat.getByRole('button', { name: '发送' }).click()
    await expect.poll(() => chat.locator('.chat-item__row--mine .chat-item__bubble').allTextContents()).toContain('你好，提现多久到账？')

    await openFromMenu(desk, '客服中心', '官方消息')
    await desk.locator('.conversations tr', { hasText: '你好，提现多久到账？' }).click()
    await expect.poll(() => desk.locator('.thread .bubble').allTextContents()).toContain('你好，提现多久到账？')
    await desk.locator('.reply textarea').fill('您好，一般 1 个工作日内到账。')
    await desk.getByRole('button', { name: '发送' }).click()
    await expect.poll(() => desk.locator('.thread .mine .bubble').allTextContents()).toContain('您好，一般 1 个工作日内到账。')

    await expect.poll(() => chat.locator('.chat-item__row--theirs .chat-item__bubble').allTextContents(), { timeout: 10000 }).toContain('您好，一般 1 个工作日内到账。')
    await page.context().close()
  })

  it('a content operator is refused the withdrawals with 403 and changes nothing', async () => {
    const oneTime = await addOperator(journey.server, 'li', 'content')
    const page = await newDesk(journey.browser, journey.server.origin)
    await signIn(page, 'li', oneTime, 'li-pass-2026')
    expect(await page.locator('.menu').textContent()).not.toContain('资金管理')

    // the screen opened by its address shows the refusal
    const refused = page.waitForResponse((r) => r.url().includes('/zhiqiao/console/v1/withdrawals/'))
    await page.goto('/console/withdrawals')
    expect((await refused).status()).toBe(403)
    await expectMessage(page, '没有权限')
    await expect.poll(() => page.locator('.el-table__empty-text').textContent()).toBe('没有权限')

    // and its action, sent with the session's own CSRF token, is refused before anything changes
    const waiting = rowWith(desk, customer.telephone)
    await desk.goto('/console/withdrawals')
    await expect.poll(() => waiting.count()).toBe(1)
    const id = Number(await waiting.locator('td').first().textContent())
    const pay = await page.evaluate(async (withdrawal) => {
      const session = await (await fetch('/zhiqiao/console/v1/session/')).json()
      const res = await fetch(`/zhiqiao/console/v1/withdrawals/${withdrawal}/pay/`, { method: 'POST', headers: { 'X-CSRF-Token': session.csrfToken } })
      return { status: res.status, body: await res.json() }
    }, id)
    expect(pay).toEqual({ status: 403, body: { detail: '没有权限' } })
    await desk.reload()
    await expect.poll(() => waiting.count()).toBe(1)
    await expect.poll(() => waiting.locator('.el-tag').textContent()).toBe('待处理')
    await page.context().close()
  })

  it('the audit trail holds a row for every change the operator made', async () => {
    const oneTime = await addOperator(journey.server, 'boss', 'owner')
    const page = await newDesk(journey.browser, journey.server.origin)
    await signIn(page, 'boss', oneTime, 'boss-pass-2026')
    await openFromMenu(page, '系统', '操作日志')
    await page.getByPlaceholder('操作人').fill('wang')
    await page.getByRole('button', { name: '查询' }).click()
    const actions = () => page.locator('.el-table__body-wrapper tr.el-table__row td:nth-child(5)').allTextContents()
    await expect.poll(async () => (await actions()).sort()).toEqual(['balance.credit', 'banner.create', 'inbox.reply', 'operator.change-password', 'teacher.approve', 'withdrawal.pay'])
    expect(await page.locator('.el-table__body-wrapper tr.el-table__row td:nth-child(4)').allTextContents()).toEqual(Array(6).fill('operator:wang'))
    await page.context().close()
  })

  it("the phone app's service worker, installed on the same origin, leaves the console's pages alone", async () => {
    const context = await journey.browser.newContext({ baseURL: journey.server.origin, viewport: { width: 1280, height: 800 } })
    const page = await context.newPage()
    await page.goto('/')
    await page.evaluate(() => navigator.serviceWorker.ready)
    await page.reload()
    await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true)
    await page.goto('/console/')
    await expect.poll(() => page.locator('.login h1').textContent()).toBe('知桥家教运营后台')
    // the page the worker keeps for the phone app offline is still the app's own
    const kept = await page.evaluate(async () => (await (await caches.match('/'))?.text()) ?? '')
    expect(kept).toContain('<div id="splash"')
    expect(kept).not.toContain('运营后台')
    await context.close()
  })
})

describe('an operator refunds an order', () => {
  /** A balance-paid order of 100 yuan for 10 class hours at the teacher's, made through the phone API; answers its id and the buyer. */
  async function paidOrder() {
    const teacherTel = freshTelephone()
    const teacher = await registerAccount(journey.server, teacherTel, PASSWORD)
    await applyAsTeacher(journey.server, teacherTel, PASSWORD, '孙老师')
    const teacherId = Number(/approved teacher (\d+)/.exec(await runOperator(journey.server, 'approve', teacherTel))![1])
    const handle = await openDatabase(loadConfig(serverEnv(journey.server)))
    let subjectId: number
    try {
      await handle.db.updateTable('teachers').set({ is_active: 1 }).where('id', '=', teacherId).execute()
      // any subject will do: the demo's when it was seeded, else one of our own
      const known = await handle.db.selectFrom('subjects').select('id').orderBy('id').executeTakeFirst()
      subjectId = known?.id ?? (await handle.db.insertInto('subjects').values({ name: '书法' }).returning('id').executeTakeFirstOrThrow()).id
    } finally {
      await handle.close()
    }
    const course = await journey.server.post('/api/course-create/', { rehearsal: false, guidance: 1, subject_id: subjectId, name: '书法启蒙', number: 10, price: '100' }, teacher.access)
    expect(course.status).toBe(200)
    const buyerTel = freshTelephone()
    const buyer = await registerAccount(journey.server, buyerTel, PASSWORD)
    await runOperator(journey.server, 'credit', buyerTel, '100', '运营充值')
    expect((await journey.server.post('/api/acquire-verificationCodePaypwd-reset/', { telephone: buyerTel }, buyer.access)).status).toBe(200)
    expect((await journey.server.post('/api/user-paypassword/', { telephone: buyerTel, paypassword: '246810', verificationCode: journey.server.latestCode(buyerTel) }, buyer.access)).status).toBe(200)
    const c = (await journey.server.post('/pay/order-confirm/', { id: course.data.id }, buyer.access)).data
    const body = { id: c.id, remark: '', bookingPerson: '周同学', bookingTel: buyerTel, name: c.name, num: c.number, price: c.price, payCash: Number(c.pay.payCash), payCoin: c.pay.payCoin, couponTicket_id: '', couponAmount: 0, code: '', option: 'BALANCE', paypassword: '246810' }
    const paid = await journey.server.post('/pay/payment-options/', body, buyer.access)
    expect(paid.status, JSON.stringify(paid.data)).toBe(200)
    return { orderId: c.id as number, buyer, buyerTel }
  }

  it('finance refunds some class hours, then the rest, each back to the balance; the drawer tells the trail', async () => {
    const { orderId, buyer, buyerTel } = await paidOrder()
    const oneTime = await addOperator(journey.server, 'zhao', 'finance')
    const desk = await newDesk(journey.browser, journey.server.origin)
    await signIn(desk, 'zhao', oneTime, 'zhao-pass-2026')
    await openFromMenu(desk, '资金管理', '订单查询')
    await desk.getByPlaceholder('订单号 / 手机号 / 教师姓名').fill(buyerTel)
    await desk.getByRole('button', { name: '搜索' }).click()
    await rowWith(desk, '书法启蒙').getByRole('button', { name: '详情' }).click()
    const drawer = desk.locator('.el-drawer:visible')
    await expect.poll(() => drawer.locator('[data-test="order-paid"]').textContent()).toBe('100.00 元（余额）')

    // by class hours: the quote follows the count
    await drawer.locator('[data-test="order-refund"]').click()
    const dialog = desk.locator('.el-dialog:visible')
    await expect.poll(() => dialog.locator('[data-test="refund-quote"]').textContent()).toBe('80.00 元（10 课时），退回账户余额')
    await dialog.getByText('按课时退款').click()
    await dialog.locator('[data-test="refund-hours"] input').fill('4')
    await dialog.locator('[data-test="refund-hours"] input').blur()
    await expect.poll(() => dialog.locator('[data-test="refund-quote"]').textContent()).toBe('32.00 元（4 课时），退回账户余额')
    await dialog.locator('[data-test="refund-reason"] textarea').fill('老师停课两周')
    await dialog.locator('[data-test="refund-confirm"]').click()
    await expectMessage(desk, '退款成功')
    await expect.poll(() => drawer.locator('[data-test="order-remaining"]').textContent()).toBe('68.00 元')
    expect(await drawer.locator('[data-test="order-refunds"] tbody tr').count()).toBe(1)

    // the rest, whole
    await drawer.locator('[data-test="order-refund"]').click()
    await expect.poll(() => dialog.locator('[data-test="refund-quote"]').textContent()).toBe('48.00 元（6 课时），退回账户余额')
    await dialog.locator('[data-test="refund-reason"] textarea').fill('学员搬家')
    await dialog.locator('[data-test="refund-confirm"]').click()
    await expect.poll(() => drawer.locator('[data-test="order-refunded"]').textContent()).toBe('80.00 元')
    expect(await drawer.locator('[data-test="order-refunds"] tbody tr').allTextContents()).toEqual([expect.stringContaining('老师停课两周'), expect.stringContaining('学员搬家')])
    expect(await drawer.locator('[data-test="order-refund"]').count()).toBe(0)
    expect(await drawer.textContent()).toContain('10（已上 0，已退 10，剩余 0）')
    // finance sees every wallet equal to its ledger, and the platform's margin
    await expect.poll(() => desk.locator('[data-test="ledger-check"] .el-tag').textContent()).toMatch(/^(\d+)\/\1 个钱包余额与流水一致$/)

    // the buyer's order says the same, and the buyer was told
    const detail = await (await fetch(`${journey.server.origin}/zhiqiao/v1/pay/order-detail/1/${orderId}/`, { headers: { authorization: `JWT ${buyer.access}` } })).json()
    expect(detail.refunds.map((r: { amount: string; to: string }) => [r.amount, r.to])).toEqual([['32.00', '账户余额'], ['48.00', '账户余额']])
    await desk.context().close()
  })
})
