// The operations console at 1280×800. An operator made on the command line signs in with the
// one-time password and sets a new one; approves a teacher application (the applicant's next
// login in the phone app is a teacher's); credits a balance and pays out a withdrawal; publishes a
// banner that the phone's home then shows; answers a message to the official account, which the
// open phone shows at once. A content operator opening the withdrawals sees a no-access page, and
// the pay-out sent by hand is refused with 403 and changes nothing. The audit trail holds a row for
// every change the operator made, every sign-in and every look at an identity card, named in
// Chinese and filtered by operator and action; an owner lifts the login lock that wrong passwords
// put on an operator. A cancellation is held back while the account holds money and declined with
// a notice; a large credit waits for a second finance operator; an account is frozen and a teacher
// suspended from the lists. The phone app's service worker, installed on the same origin, leaves
// the console's pages alone. Support resets a password without seeing one: the phone is signed
// out, the holder sets a new password with the code sent by SMS and finds the official account's
// notice. Apart from these, finance refunds an order by class hours, then the rest, and the
// drawer tells its payment trail.
import { describe, expect, it } from 'vitest'
import { CANCELLATION_SUBJECT } from '@zhiqiao/contract'
import { loadConfig } from '../server/src/config'
import { openDatabase } from '../server/src/db/connect'
import type { Page } from 'playwright-core'
import { freshTelephone, registerAccount, signedInPhone } from './support/accounts'
import { newPhone, topScreen } from './support/browser'
import { addOperator, confirmBox, expectMessage, newDesk, openFromMenu, pickOption, rowWith, signIn } from './support/console'
import { expectOnTop, expectToast } from './support/expect'
import { useJourney } from './support/journey'
import { runOperator, seedDemoData, serverEnv } from './support/operator'
import { pngFixture } from './support/pictures'
import { applyAsTeacher } from './support/teachers'

/**
 * One server and one browser serve both the long console block and the two blocks after it, so
 * accounts, operators and demo data made in one test are still there in the next. Operator names
 * and telephones therefore have to differ from test to test.
 */
const journey = useJourney()
const PASSWORD = 'secret123'

/**
 * Reads the phone's API from the test process, without a page. With no token the request goes out
 * as a visitor's, which the teacher search further down relies on.
 */
const get = (path: string, token?: string) => journey.server.get(path, token)
const OFFICIAL = 3

// The tests of this block run in order and build on each other. The first opens the desk that the
// next ones keep using, the second sets the applicant's telephone and the third the customer.
// Passwords set for li and boss are used again later as well. A test picked out on its own finds
// these unset.
describe('the operations console', () => {
  let desk: Page
  let customer: { telephone: string; session: { access: string; user_id: number } }
  let applicantTel = ''

  it('an operator signs in with the one-time password and must set a new one first', async () => {
    await seedDemoData(journey.server)
    const oneTime = await addOperator(journey.server, 'wang', 'review', 'finance', 'content', 'support')
    // This desk stays signed in as wang up to the test of the refused withdrawals. Each thing wang
    // does on it leaves a row that the audit test counts, so a step added here needs its entry in
    // that list.
    desk = await newDesk(journey.browser, journey.server.origin)
    await signIn(desk, 'wang', oneTime, 'wang-pass-2026')
    // the menu shows the four areas the roles cover, not the owner's
    const menu = await desk.locator('.menu').textContent()
    for (const area of ['数据概览', '入驻申请', '资金管理', '内容管理', '客服中心']) expect(menu).toContain(area)
    expect(menu).not.toContain('运营人员')
    await expect.poll(() => desk.locator('.el-statistic__head', { hasText: '待审核入驻申请' }).count()).toBe(1)
  })

  it('approves an application; the applicant signs in again as a teacher', async () => {
    // The telephone is also kept outside the test, because the freezing test later looks up this
    // same teacher and signs in with it.
    const telephone = (applicantTel = freshTelephone())
    await registerAccount(journey.server, telephone, PASSWORD)
    await applyAsTeacher(journey.server, telephone, PASSWORD, '陈静')

    await openFromMenu(desk, null, '入驻申请')
    await rowWith(desk, telephone).getByRole('button', { name: '审核' }).click()
    const drawer = desk.locator('.el-drawer:visible')
    await expect.poll(() => drawer.locator('h3').allTextContents()).toEqual(['基本信息', '教学信息', '资质与身份认证'])
    // The pictures checked next are measured by naturalWidth, which stays 0 while an image is
    // loading or when it has failed. The expected 64 and 64 therefore prove that both were
    // decoded, where counting the img tags would not. These two loads are also the two
    // identity-card rows expected in the audit trail.
    expect(await drawer.textContent()).toContain('110101199001011234')
    // both sides of the identity card load through the console's own route
    await expect.poll(() => drawer.locator('.identity img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))).toEqual([64, 64])
    await drawer.getByRole('button', { name: '通过' }).click()
    await confirmBox(desk)
    await expectMessage(desk, '已通过')
    await expect.poll(() => drawer.locator('.el-tag', { hasText: '已通过' }).count()).toBe(1)
    // The desk is shared, so the drawer is closed to leave the plain page for the next test, which
    // goes on through the menu.
    await drawer.locator('.el-drawer__close-btn').click()

    // A new phone starts without a session, so the teacher flag read below has to come from this
    // login and not from something stored before the approval.
    const { page } = await newPhone(journey.browser, journey.server.origin)
    await page.goto('/pages/login/login')
    const login = topScreen(page, 'pages/login/login')
    await login.getByPlaceholder('请输入手机号').fill(telephone)
    await login.getByPlaceholder('请输入密码(6-16个字符)').fill(PASSWORD)
    await login.locator('.agreement__tick').click()
    await login.getByRole('button', { name: '登录' }).click()
    await expectToast(page, '登录成功')
    // When nothing is stored, the fallback gives an empty object and the flag is undefined. The
    // check then fails as a plain mismatch with true instead of an error from parsing.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('session') ?? '{}').isTeacher)).toBe(true)
    await page.goto('/pages/mine/mine')
    await expect.poll(() => topScreen(page, 'pages/mine/mine').locator('.mine-services').textContent()).toContain('我的服务')
    await page.context().close()
  })

  it('credits a balance and pays out the withdrawal made from it', async () => {
    const telephone = freshTelephone()
    // The customer is kept for the tests on messages, on refused withdrawals and on cancellation.
    // Those count on the exact money this test leaves behind.
    customer = { telephone, session: await registerAccount(journey.server, telephone, PASSWORD) }

    await openFromMenu(desk, '资金管理', '余额与优惠券')
    const credit = desk.locator('.el-card', { hasText: '余额补发' })
    await credit.getByLabel('手机号').fill(telephone)
    await credit.locator('.el-input-number input').fill('50')
    await credit.getByLabel('原因').fill('活动奖励')
    await credit.getByRole('button', { name: '补发余额' }).click()
    await confirmBox(desk)
    await expectMessage(desk, '已补发，当前余额 50.00 元')

    // Of the 50 yuan credited, 30 and 10 are asked for, which leaves 10.00 on the balance. Only
    // the 30 is paid out below, so one withdrawal of 10 keeps waiting. The next tests need both:
    // one finds exactly one waiting row, and the cancellation is held back over 10.00 yuan and 1
    // withdrawal. Changing an amount here breaks them.
    for (const amount of ['30', '10']) {
      const withdrawal = await journey.server.post('/pay/cashback/', { realName: '张三', amount, code: 'sandbox-openid', option: 'WXPAY', from: 'APP' }, customer.session.access)
      expect(withdrawal.status, JSON.stringify(withdrawal.data)).toBe(200)
    }
    await openFromMenu(desk, '资金管理', '提现审核')
    // A locator is looked up afresh at each use, so this one name gives 2 before the payment and 1
    // after it, without being built again.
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
    // Listening starts before the file is chosen, and the promise is left without await until
    // later. Awaiting it here would wait for an upload that has not begun, and starting it after
    // the file is set could miss a quick answer.
    const uploaded = desk.waitForResponse((r) => r.url().endsWith('/zhiqiao/console/v1/pictures/'))
    await dialog.locator('input[type="file"]').setInputFiles({ name: 'banner.png', mimeType: 'image/png', buffer: pngFixture({ width: 750, height: 300 }) })
    const picture = (await (await uploaded).json()) as { path: string; url: string }
    // The preview has to carry the uploaded address before saving, so the form is not sent while
    // the picture is still missing from it.
    await expect.poll(() => dialog.locator('.box img').getAttribute('src')).toBe(picture.url)
    await dialog.getByRole('button', { name: '保存' }).click()
    await expectMessage(desk, '已保存')
    // The src property of an image is the full resolved address, while the upload may answer with
    // a relative one. Resolving it against the server's origin makes the two comparable.
    await expect.poll(() => desk.locator('.el-table img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))).toContain(new URL(picture.url, journey.server.origin).href)

    const { page, context } = await newPhone(journey.browser, journey.server.origin)
    // Permission and position are set on the context before the home page opens, so a request for
    // the location is answered at once instead of hanging on a prompt nobody clicks.
    await context.grantPermissions(['geolocation'], { origin: journey.server.origin })
    await context.setGeolocation({ latitude: 30.2594, longitude: 120.13 })
    await page.goto('/pages/index/index')
    // Here the raw attribute is read and searched for the picture's path, not compared with the
    // whole address, so the phone may write the address in another form than the console does.
    await expect.poll(() => page.locator('.home__slide-image').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src') ?? ''))).toContainEqual(expect.stringContaining(picture.path))
    await context.close()
  })

  it('answers a message to the official account; the open phone shows the answer at once', async () => {
    // The declared type of the customer names just the token and the user id, so the remaining
    // fields of a phone session are filled in by hand.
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

    // The phone's page has been neither reloaded nor reopened since the question was sent, so the
    // answer must reach it while it stays open. Ten seconds are allowed for that.
    await expect.poll(() => chat.locator('.chat-item__row--theirs .chat-item__bubble').allTextContents(), { timeout: 10000 }).toContain('您好，一般 1 个工作日内到账。')
    await page.context().close()
  })

  it('a content operator is refused the withdrawals with 403 and changes nothing', async () => {
    const oneTime = await addOperator(journey.server, 'li', 'content')
    const page = await newDesk(journey.browser, journey.server.origin)
    await signIn(page, 'li', oneTime, 'li-pass-2026')
    expect(await page.locator('.menu').textContent()).not.toContain('资金管理')

    // the screen opened by its address is refused by the console's router, before any call
    let asked = false
    // The flag latches: once one request to the withdrawals has been seen, it stays true whatever
    // follows. The listener is attached before the address is opened, so even the page's first
    // requests are covered, and the flag is read after the no-access text has appeared.
    page.on('request', (r) => (asked ||= r.url().includes('/zhiqiao/console/v1/withdrawals/')))
    await page.goto('/console/withdrawals')
    await expect.poll(() => page.locator('[data-test="no-access"]').textContent()).toContain('提现审核')
    expect(new URL(page.url()).pathname).toBe('/console/no-access')
    expect(asked).toBe(false)

    // and its action, sent with the session's own CSRF token, is refused before anything changes
    const waiting = rowWith(desk, customer.telephone)
    // The waiting row is looked up on wang's desk, since li has no access to the list. It is the
    // 10 yuan withdrawal left over from the pay-out test, and its first cell gives the id used for
    // the forged call.
    await desk.goto('/console/withdrawals')
    await expect.poll(() => waiting.count()).toBe(1)
    const id = Number(await waiting.locator('td').first().textContent())
    // The function runs inside li's page, so the requests carry li's session cookie. Variables of
    // the test do not exist there, which is why the id is handed over as an argument. Because the
    // token is valid, the 403 with its message speaks about li's missing role and not about a
    // missing token.
    const pay = await page.evaluate(async (withdrawal) => {
      const session = await (await fetch('/zhiqiao/console/v1/session/')).json()
      const res = await fetch(`/zhiqiao/console/v1/withdrawals/${withdrawal}/pay/`, { method: 'POST', headers: { 'X-CSRF-Token': session.csrfToken } })
      return { status: res.status, body: await res.json() }
    }, id)
    expect(pay).toEqual({ status: 403, body: { detail: '没有权限' } })
    // Without a reload the desk would go on showing the list it fetched before the attempt, and
    // the two checks below would pass even if the withdrawal had been paid.
    await desk.reload()
    await expect.poll(() => waiting.count()).toBe(1)
    await expect.poll(() => waiting.locator('.el-tag').textContent()).toBe('待处理')
    await page.context().close()
  })

  it('the audit trail holds a row for every change the operator made', async () => {
    // The owner role is what the first test found missing from wang's menu, so the trail is read
    // by a separate operator. The password set here is used again by the test of the login lock.
    const oneTime = await addOperator(journey.server, 'boss', 'owner')
    const page = await newDesk(journey.browser, journey.server.origin)
    await signIn(page, 'boss', oneTime, 'boss-pass-2026')
    await openFromMenu(page, '系统', '操作日志')
    await pickOption(page, '操作人', 'wang')
    // the actions in Chinese: the changes, the sign-in and each look at the applicant's identity card
    const actions = () => page.locator('.el-table__body-wrapper tr.el-table__row td:nth-child(5)').allTextContents()
    // Nine entries, each earned by a step above: one sign-in and one password change, one approval
    // with two looks at the card, one credit, one pay-out, one banner and one reply. The second
    // withdrawal was never paid, so the pay-out stands here once.
    const made = ['余额充值', '新增轮播图', '回复消息', '修改本人密码', '通过入驻申请', '提现打款', '登录', '查看身份证照片', '查看身份证照片']
    // Both sides are sorted, so the check is about which actions were recorded and how often, not
    // about the order in which the page lists them. A duplicate or a surplus row still fails.
    await expect.poll(async () => (await actions()).sort()).toEqual(made.sort())
    expect(await page.locator('.el-table__body-wrapper tr.el-table__row td:nth-child(4)').allTextContents()).toEqual(Array(made.length).fill('wang'))
    // and by action: the identity cards seen, each with where it was seen from
    await pickOption(page, '操作', '查看身份证照片')
    await expect.poll(actions).toEqual(['查看身份证照片', '查看身份证照片'])
    expect(await page.locator('.el-table__body-wrapper tr.el-table__row td:nth-child(7)').allTextContents()).toEqual(['127.0.0.1', '127.0.0.1'])
    await page.context().close()
  })

  it('an owner lifts the login lock that wrong passwords put on an operator', async () => {
    // Signing in by a bare request gives the status alone and leaves li without an open page. It
    // makes it possible to tell a wrong password, 401, from a locked login, 429.
    const login = (password: string) =>
      fetch(`${journey.server.origin}/zhiqiao/console/v1/session/`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name: 'li', password }) }).then((r) => r.status)
    const guesses = []
    // The guesses go one after another because the position of each status matters: five are
    // answered 401 and the sixth 429. Sent together, they could be counted in another order.
    for (let i = 0; i < 6; i++) guesses.push(await login(`not-it-${i}`))
    expect(guesses).toEqual([401, 401, 401, 401, 401, 429])
    // The right password is refused as well while the lock holds. This makes the 200 at the end of
    // the test meaningful, since the same password then works and the lock is all that changed.
    expect(await login('li-pass-2026')).toBe(429)

    const page = await newDesk(journey.browser, journey.server.origin)
    // No new password is passed this time, because boss already replaced the one-time one in the
    // audit test.
    await signIn(page, 'boss', 'boss-pass-2026')
    await openFromMenu(page, '系统', '运营人员')
    const row = rowWith(page, 'li')
    await expect.poll(() => row.locator('.el-tag', { hasText: '登录锁定' }).count()).toBe(1)
    await row.getByRole('button', { name: '解除锁定' }).click()
    await confirmBox(page)
    await expectMessage(page, '已解除登录锁定')
    await expect.poll(() => row.locator('.el-tag', { hasText: '登录锁定' }).count()).toBe(0)
    expect(await login('li-pass-2026')).toBe(200)
    await page.context().close()
  })

  it('holds a cancellation back while the account holds money, declines it with a notice, and carries out one that holds none', async () => {
    const oneTime = await addOperator(journey.server, 'zhang', 'support')
    const page = await newDesk(journey.browser, journey.server.origin)
    await signIn(page, 'zhang', oneTime, 'zhang-pass-2026')
    // the customer holds the 10.00 yuan left of the credit and a withdrawal waiting; another account holds nothing
    const empty = { telephone: freshTelephone(), session: { access: '', user_id: 0 } }
    // A newly registered account has no credit, class hours or withdrawals, which gives the second
    // case: the same request, but with nothing to hold it back.
    empty.session = await registerAccount(journey.server, empty.telephone, PASSWORD)
    for (const who of [customer, empty]) {
      const asked = await journey.server.post('/feedback/feedback-create/', { subject: CANCELLATION_SUBJECT, describe: '不再需要家教服务了，谢谢' }, who.session.access)
      expect(asked.status, JSON.stringify(asked.data)).toBe(200)
    }

    await openFromMenu(page, '客服中心', '注销申请')
    await rowWith(page, customer.telephone).getByRole('button', { name: '执行注销' }).click()
    const held = page.locator('.el-message-box:visible')
    await expect.poll(() => held.locator('.el-message-box__title').textContent()).toBe('暂不能注销')
    // The figures come from the pay-out test: 50 less 30 and 10 leaves 10.00, and the 10 yuan
    // request is still waiting. An amount asked for has thus already left the balance before it is
    // paid out.
    expect(await held.textContent()).toContain('还有余额 10.00 元、待处理的提现 1 笔，请先处理后再注销')
    await held.getByRole('button', { name: '知道了' }).click()

    await rowWith(page, customer.telephone).getByRole('button', { name: '驳回' }).click()
    // The reason typed here is not just kept in the console. It comes back below, word for word,
    // at the end of the notice to the customer.
    await confirmBox(page, '账户内还有余额，请先提现后再申请')
    await expectMessage(page, '已驳回')
    await expect.poll(() => rowWith(page, customer.telephone).count()).toBe(0)
    // A fetch from the test process knows nothing of the browser's cookies, so those of the
    // support operator's context are joined into a header by hand. Without them the request would
    // carry no session.
    const thread = await fetch(`${journey.server.origin}/zhiqiao/console/v1/inbox/${customer.session.user_id}/messages/`, { headers: { cookie: (await page.context().cookies()).map((c) => `${c.name}=${c.value}`).join('; ') } }).then((r) => r.json())
    expect(thread.items.map((m: { text: string }) => m.text)).toContain('您的注销申请未通过：账户内还有余额，请先提现后再申请')
    // The customer's token still works, so declining leaves the account as it was. The account
    // cancelled further down gets 401 for the same call with a token that was issued before.
    expect((await get('/api/me/', customer.session.access)).status).toBe(200)

    await rowWith(page, empty.telephone).getByRole('button', { name: '执行注销' }).click()
    const confirmation = page.locator('.el-message-box:visible')
    await expect.poll(() => confirmation.textContent()).toContain('余额 0.00 元；能量币 0 个（价值 0.00 元）；未使用课时 0 节；待处理提现 0 笔。')
    await confirmBox(page)
    await expectMessage(page, '已注销')
    expect((await get('/api/me/', empty.session.access)).status).toBe(401)
    await page.context().close()
  })

  it('a large credit waits for a second finance operator, who alone may approve it; it is paid once', async () => {
    const telephone = freshTelephone()
    const holder = await registerAccount(journey.server, telephone, PASSWORD)
    const asking = await newDesk(journey.browser, journey.server.origin)
    await signIn(asking, 'qian', await addOperator(journey.server, 'qian', 'finance'), 'qian-pass-2026')
    await openFromMenu(asking, '资金管理', '余额与优惠券')
    const credit = asking.locator('.el-card', { hasText: '余额补发' })
    await credit.getByLabel('手机号').fill(telephone)
    // The 50 yuan credited earlier was paid at once, whereas 1500 has to wait. The limit lies
    // somewhere between, so an amount chosen here must stay on the waiting side.
    await credit.locator('.el-input-number input').fill('1500')
    await credit.getByLabel('原因').fill('线下退款补偿')
    await credit.getByRole('button', { name: '补发余额' }).click()
    await confirmBox(asking)
    await expectMessage(asking, '已提交，须由另一位财务复核后发放')
    const waiting = rowWith(asking, telephone)
    await expect.poll(() => waiting.textContent()).toContain('待复核')
    // the one who asked may not approve it
    await waiting.getByRole('button', { name: '通过' }).click()
    await confirmBox(asking)
    await expectMessage(asking, '不能审批自己提交的发放')
    // The balance is read through the holder's own token, so it shows what the customer really has
    // and not what the console claims.
    const cash = async () => (await get('/api/me/', holder.access)).data.cash
    // Still 0.00 after both the request and the attempt to approve it oneself, so neither of them
    // moved money.
    expect(await cash()).toBe('0.00')

    const second = await newDesk(journey.browser, journey.server.origin)
    await signIn(second, 'zhao', await addOperator(journey.server, 'zhao', 'finance'), 'zhao-pass-2026')
    await openFromMenu(second, '资金管理', '余额与优惠券')
    await rowWith(second, telephone).getByRole('button', { name: '通过' }).click()
    await confirmBox(second)
    await expectMessage(second, '已通过并发放')
    expect(await cash()).toBe('1500.00')
    // The list is switched to show everything before the settled row is looked for. Its text then
    // names zhao, the one who approved, and not qian, who asked.
    await second.locator('.approvals .el-radio-button', { hasText: '全部' }).click()
    await expect.poll(() => rowWith(second, telephone).textContent()).toContain('已发放（operator:zhao）')
    await asking.context().close()
    await second.context().close()
  })

  it('freezes and unfreezes an account, and suspends a teacher from the lists without touching the account', async () => {
    const page = await newDesk(journey.browser, journey.server.origin)
    await signIn(page, 'sun', await addOperator(journey.server, 'sun', 'support'), 'sun-pass-2026')
    // This token is taken before the freeze on purpose. The 401 later shows that a session already
    // open is cut off, not merely that new logins are refused.
    const session = (await journey.server.post('/api/token/', { username: applicantTel, password: PASSWORD })).data as { access: string }
    // Counts the search results for the teacher's name as a visitor sees them. An answer without
    // results counts as 0, so the expected 1 before the freeze matters: it proves that the search
    // works and that a later 0 has a cause.
    const listed = async () => ((await get(`/api/search/?page=1&text=${encodeURIComponent('陈静')}`)).data?.results ?? []).length
    expect(await listed()).toBe(1)

    await openFromMenu(page, '客服中心', '用户账号')
    await page.getByPlaceholder('手机号').fill(applicantTel)
    await page.getByRole('button', { name: '搜索' }).click()
    await rowWith(page, applicantTel).getByRole('button', { name: '详情' }).click()
    const drawer = page.locator('.el-drawer:visible')
    // Runs one action in the drawer to its end: press, give the reason, wait for the message.
    // Because it returns after that message, the checks that follow can read the state once,
    // without polling.
    const act = async (button: string, reason: string, done: string) => {
      await drawer.getByRole('button', { name: button }).click()
      await confirmBox(page, reason)
      await expectMessage(page, done)
    }

    await act('冻结账号', '涉嫌违规交易', '已冻结')
    await expect.poll(() => rowWith(page, applicantTel).textContent()).toContain('已冻结')
    expect((await get('/api/me/', session.access)).status).toBe(401)
    const login = await journey.server.post('/api/token/', { username: applicantTel, password: PASSWORD })
    // The right password is answered with 403 and a text of its own, so the holder learns of the
    // freeze and is not told that the password is wrong.
    expect([login.status, login.data.detail]).toEqual([403, '账号已被冻结，请联系客服'])
    expect(await listed()).toBe(0)
    await act('解除冻结', '已核实本人', '已解除冻结')
    expect(await listed()).toBe(1)

    await act('暂停教师展示', '资料待核实', '已暂停展示')
    expect(await listed()).toBe(0)
    // A fresh login succeeds while the teacher is missing from the search. Suspension hides the
    // teacher and nothing more, unlike the freeze above, which refused login too.
    const again = (await journey.server.post('/api/token/', { username: applicantTel, password: PASSWORD })).data as { access: string }
    expect((await get('/api/me/', again.access)).status).toBe(200)
    await act('恢复教师展示', '已核实', '已恢复展示')
    expect(await listed()).toBe(1)
    await page.context().close()
  })

  it("the phone app's service worker, installed on the same origin, leaves the console's pages alone", async () => {
    // The context is made here because the phone app has to be opened first in it. Worker and
    // cache belong to the context, so a desk opened separately would have no worker to test
    // against.
    const context = await journey.browser.newContext({ baseURL: journey.server.origin, viewport: { width: 1280, height: 800 } })
    const page = await context.newPage()
    await page.goto('/')
    await page.evaluate(() => navigator.serviceWorker.ready)
    // A page loaded before the worker was active is normally not controlled by it. The reload puts
    // the page under the worker, and the poll confirms it, since otherwise the console would be
    // opened without the worker playing any part.
    await page.reload()
    await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true)
    await page.goto('/console/')
    await expect.poll(() => page.locator('.login h1').textContent()).toBe('知桥家教运营后台')
    // the page the worker keeps for the phone app offline is still the app's own
    const kept = await page.evaluate(async () => (await (await caches.match('/'))?.text()) ?? '')
    // This check has to stand beside the next one: if nothing were cached, the text would be empty
    // and the absence of the console's title would prove nothing.
    expect(kept).toContain('<div id="splash"')
    expect(kept).not.toContain('运营后台')
    await context.close()
  })
})

describe('support resets a password without ever seeing one', () => {
  it('the account is signed out, the holder sets a new password with the code sent by SMS and reads the notice', async () => {
    const telephone = freshTelephone()
    const session = await registerAccount(journey.server, telephone, PASSWORD)
    const { page } = await signedInPhone(journey.browser, journey.server, session)
    // Asks from inside the phone's page with the token from registration, so the same call gives
    // 200 before the reset and 401 after it.
    const meStatus = () => page.evaluate(async (token) => (await fetch('/zhiqiao/v1/api/me/', { headers: { Authorization: 'JWT ' + token } })).status, session.access)
    expect(await meStatus()).toBe(200)

    const oneTime = await addOperator(journey.server, 'zhou', 'support')
    const desk = await newDesk(journey.browser, journey.server.origin)
    await signIn(desk, 'zhou', oneTime, 'zhou-pass-2026')
    await openFromMenu(desk, '客服中心', '用户账号')
    await desk.getByPlaceholder('手机号').fill(telephone)
    await desk.getByRole('button', { name: '搜索' }).click()
    await rowWith(desk, telephone).getByRole('button', { name: '详情' }).click()
    await desk.locator('.el-drawer:visible').getByRole('button', { name: '重置密码' }).click()
    // Two boxes follow each other, a question and then a notice. Each is found by its own text, so
    // the first one, while still closing, is not taken for the second.
    const question = desk.locator('.el-message-box:visible', { hasText: '退出登录' })
    await question.getByRole('button', { name: '确定' }).click()
    // what the operator is shown: where the code went, and no password at all
    const masked = `${telephone.slice(0, 3)}****${telephone.slice(-4)}`
    const told = desk.locator('.el-message-box:visible', { hasText: masked })
    await told.waitFor()
    // The code is read after the notice has appeared, when the reset has been carried out. Read
    // earlier, there might be none yet, or it could be an older one.
    const code = journey.server.latestCode(telephone)
    expect(await told.textContent()).not.toContain(code)
    expect(await told.textContent()).not.toContain('新密码')
    await told.getByRole('button', { name: '知道了' }).click()
    expect(await meStatus()).toBe(401)

    // the holder's own reset screen, with the code from the SMS
    await page.goto('/packageProfile/set-password/set-password')
    const screen = topScreen(page, 'packageProfile/set-password/set-password')
    await screen.getByPlaceholder('请输入设置密码的账号').fill(telephone)
    await screen.getByPlaceholder('请输入验证码').fill(code)
    await screen.getByPlaceholder('请设置密码(6-16个字符)').fill('mine-again1')
    await screen.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '密码修改成功')
    // Signing in through the API checks the new password itself, beyond the message on the screen,
    // and supplies the session for the second phone below.
    const token = await journey.server.post('/api/token/', { username: telephone, password: 'mine-again1' })
    expect(token.status).toBe(200)

    // signed in again, the conversation with the official account holds the notice
    const again = await signedInPhone(journey.browser, journey.server, token.data)
    const detail = 'pages/message-detail/message-detail'
    await again.page.goto(`/${detail}?recipient_id=${OFFICIAL}&recipient_nickname=知桥官方&recipient_avatar=`)
    await expect
      .poll(async () => (await topScreen(again.page, detail).locator('.chat-item__row--theirs .chat-item__bubble').allTextContents()).join('\n'), { timeout: 10000 })
      .toContain(`验证码已通过短信发送至 ${masked}`)
    await again.page.context().close()
    await page.context().close()
  })
})

describe('an operator refunds an order', () => {
  /** A balance-paid order of 100 yuan for 10 class hours at the teacher's, made through the phone API; answers its id and the buyer. */
  async function paidOrder() {
    // the teacher's application names a category of the demo data (seeded once, whichever block runs first)
    await seedDemoData(journey.server)
    const teacherTel = freshTelephone()
    const teacher = await registerAccount(journey.server, teacherTel, PASSWORD)
    await applyAsTeacher(journey.server, teacherTel, PASSWORD, '孙老师')
    // The teacher's id is taken from the text the command prints. If that wording changes, the
    // match is null and the test stops here with an error.
    const teacherId = Number(/approved teacher (\d+)/.exec(await runOperator(journey.server, 'approve', teacherTel))![1])
    // The database of the running server is opened with the server's own settings, for the rows
    // this setup writes directly. The handle is closed in the finally block, so a failing query
    // does not leave it open.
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
    // The credit equals the price of the course, 100 yuan, so the balance covers the order
    // exactly.
    await runOperator(journey.server, 'credit', buyerTel, '100', '运营充值')
    // Paying from the balance needs a payment password, and setting one needs a code. The first
    // call must have been answered before the second is built, because the second reads the latest
    // code for this telephone.
    expect((await journey.server.post('/api/acquire-verificationCodePaypwd-reset/', { telephone: buyerTel }, buyer.access)).status).toBe(200)
    expect((await journey.server.post('/api/user-paypassword/', { telephone: buyerTel, paypassword: '246810', verificationCode: journey.server.latestCode(buyerTel) }, buyer.access)).status).toBe(200)
    const c = (await journey.server.post('/pay/order-confirm/', { id: course.data.id }, buyer.access)).data
    // The payment repeats the id, price and amounts that the confirmation returned instead of
    // working them out anew. Coupon fields stay empty, and the payment password must match the one
    // set above.
    const body = { id: c.id, remark: '', bookingPerson: '周同学', bookingTel: buyerTel, name: c.name, num: c.number, price: c.price, payCash: Number(c.pay.payCash), payCoin: c.pay.payCoin, couponTicket_id: '', couponAmount: 0, code: '', option: 'BALANCE', paypassword: '246810' }
    const paid = await journey.server.post('/pay/payment-options/', body, buyer.access)
    expect(paid.status, JSON.stringify(paid.data)).toBe(200)
    return { orderId: c.id as number, buyer, buyerTel }
  }

  it('finance refunds some class hours, then the rest, each back to the balance; the drawer tells the trail', async () => {
    const { orderId, buyer, buyerTel } = await paidOrder()
    const oneTime = await addOperator(journey.server, 'tian', 'finance')
    const desk = await newDesk(journey.browser, journey.server.origin)
    await signIn(desk, 'tian', oneTime, 'tian-pass-2026')
    await openFromMenu(desk, '资金管理', '订单查询')
    await desk.getByPlaceholder('订单号 / 手机号 / 教师姓名').fill(buyerTel)
    await desk.getByRole('button', { name: '搜索' }).click()
    await rowWith(desk, '书法启蒙').getByRole('button', { name: '详情' }).click()
    const drawer = desk.locator('.el-drawer:visible')
    await expect.poll(() => drawer.locator('[data-test="order-paid"]').textContent()).toBe('100.00 元（余额）')

    // by class hours: the quote follows the count
    await drawer.locator('[data-test="order-refund"]').click()
    const dialog = desk.locator('.el-dialog:visible')
    // Of the 100 yuan paid, 80.00 is on offer for ten unused hours, so each hour brings back 8
    // yuan. The later quotes follow from that: 4 hours make 32.00, and the 6 left make 48.00.
    await expect.poll(() => dialog.locator('[data-test="refund-quote"]').textContent()).toBe('80.00 元（10 课时），退回账户余额')
    await dialog.getByText('按课时退款').click()
    await dialog.locator('[data-test="refund-hours"] input').fill('4')
    // Leaving the field makes the number input commit what was typed. Until then the quote may
    // still belong to the former count.
    await dialog.locator('[data-test="refund-hours"] input').blur()
    await expect.poll(() => dialog.locator('[data-test="refund-quote"]').textContent()).toBe('32.00 元（4 课时），退回账户余额')
    await dialog.locator('[data-test="refund-reason"] textarea').fill('老师停课两周')
    await dialog.locator('[data-test="refund-confirm"]').click()
    await expectMessage(desk, '退款成功')
    // What remains is counted from the full payment, 100 less 32 is 68.00, while the next quote
    // offers 48.00. The 20 yuan between the two is the part that is not given back.
    await expect.poll(() => drawer.locator('[data-test="order-remaining"]').textContent()).toBe('68.00 元')
    expect(await drawer.locator('[data-test="order-refunds"] tbody tr').count()).toBe(1)

    // the rest, whole
    await drawer.locator('[data-test="order-refund"]').click()
    await expect.poll(() => dialog.locator('[data-test="refund-quote"]').textContent()).toBe('48.00 元（6 课时），退回账户余额')
    await dialog.locator('[data-test="refund-reason"] textarea').fill('学员搬家')
    await dialog.locator('[data-test="refund-confirm"]').click()
    // The two refunds, 32.00 and 48.00, come to the 80.00 first quoted for all ten hours, so
    // splitting a refund neither gains nor loses anything.
    await expect.poll(() => drawer.locator('[data-test="order-refunded"]').textContent()).toBe('80.00 元')
    expect(await drawer.locator('[data-test="order-refunds"] tbody tr').allTextContents()).toEqual([expect.stringContaining('老师停课两周'), expect.stringContaining('学员搬家')])
    // With no hours left the refund button is gone, so a third refund cannot be started from the
    // drawer.
    expect(await drawer.locator('[data-test="order-refund"]').count()).toBe(0)
    expect(await drawer.textContent()).toContain('10（已上 0，已退 10，剩余 0）')
    // finance sees every wallet equal to its ledger, and the platform's margin
    await expect.poll(() => desk.locator('[data-test="ledger-check"] .el-tag').textContent()).toMatch(/^(\d+)\/\1 个钱包余额与流水一致$/)

    // the buyer's order says the same, and the buyer was told
    const detail = await (await fetch(`${journey.server.origin}/zhiqiao/v1/pay/order-detail/1/${orderId}/`, { headers: { authorization: `JWT ${buyer.access}` } })).json()
    // The buyer's side lists the refunds in the order they were made, and the amounts are strings
    // with two decimals, so they are compared as text.
    expect(detail.refunds.map((r: { amount: string; to: string }) => [r.amount, r.to])).toEqual([['32.00', '账户余额'], ['48.00', '账户余额']])
    await desk.context().close()
  })
})
