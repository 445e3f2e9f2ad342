// The wallet. A user recharges 100 through the sandbox cashier; back on the balance screen the
// figure reads 100.00 and the history has the "余额充值" row at once. They withdraw 30: before it
// is taken the fee and what arrives are shown, then the screen shows 70.00 and the history row the
// fee and "待打款"; the operator pays it out, the row turns "已打款" and the official account tells
// them. They redeem an operator's code and the coin history shows it. A new account finds its
// welcome coupon under "未使用". A buyer whose balance is short of a course is told so before the
// payment password is asked, recharges from there, and then meets a wrong password that counts
// the tries left down to a lock that says until when.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { runCli } from '../server/src/admin/cli'
import { freshTelephone, registerAccount, signedInPhone } from './support/accounts'
import { seriousViolations } from './support/axe'
import { topScreen } from './support/browser'
import { expectOnTop, expectToast } from './support/expect'
import { useJourney } from './support/journey'
import { seedDemoData } from './support/operator'
import { chooseCourse, fillBooker } from './support/purchase'
import { applyAsTeacher } from './support/teachers'

const journey = useJourney()

/**
 * Runs the operator's command line inside the test process and gathers normal and error output in
 * one list. A non-zero exit code fails the test with those lines as its message; otherwise they
 * are returned for the caller to read.
 */
async function admin(...argv: string[]): Promise<string[]> {
  const lines: string[] = []
  // The overrides come after process.env so that they win; DATA_DIR points the command at the data
  // folder of the server under test.
  const code = await runCli(argv, { env: { ...process.env, DATABASE_URL: '', DATA_DIR: journey.server.dataDir, LOG_LEVEL: 'silent' }, out: (l) => lines.push(l), err: (l) => lines.push(l) })
  expect(code, lines.join('\n')).toBe(0)
  return lines
}

const CASH = 'packageAccount/account-cash/account-cash'
const INCOME = 'packageAccount/account-cash-income/account-cash-income'
const EXPEND = 'packageAccount/account-cash-expend/account-cash-expend'
const COIN = 'packageAccount/account-coin/account-coin'
const EXCHANGE = 'packageAccount/account-coin-exchange/account-coin-exchange'

/** axe-core finds no serious or critical violation on the screen showing (once its toasts have gone). */
async function accessible(page: Page) {
  await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
  expect(await seriousViolations(page)).toEqual([])
}

/** Waits until the dialog has faded in, so that its colours are read as the user sees them. */
async function dialogShown(page: Page) {
  const dialog = page.locator('.van-dialog:visible')
  await expect.poll(() => dialog.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
  return dialog
}

/** With JOURNEY_SHOTS naming a folder, keeps a picture of the phone there to look at. */
async function shot(page: Page, name: string) {
  if (process.env.JOURNEY_SHOTS) await page.screenshot({ path: `${process.env.JOURNEY_SHOTS}/${name}.png` })
}

/**
 * Reads once and looks up the top screen at every call, so callers wrap it in expect.poll to wait
 * for a balance to load.
 */
const mineAmount = (page: Page, which: 'cash' | 'coin') => topScreen(page, 'pages/mine/mine').locator(`[data-open="${which}"] .mine-account__amount`).textContent()

describe('wallet', () => {
  it('recharge 100, withdraw 30, redeem a code, and the welcome coupon', async () => {
    const telephone = freshTelephone()
    const session = await registerAccount(journey.server, telephone)
    const { context, page } = await signedInPhone(journey.browser, journey.server, session)
    await page.goto('/pages/mine/mine')
    await expect.poll(() => mineAmount(page, 'cash')).toMatch(/^0(\.00)?$/)

    // recharge 100 through the cashier
    await topScreen(page, 'pages/mine/mine').locator('[data-open="cash"]').click()
    await expectOnTop(page, CASH)
    await topScreen(page, CASH).locator('[data-recharge]').click()
    await expectOnTop(page, INCOME)
    // an amount over the single-recharge limit is refused with its reason, before any cashier
    await topScreen(page, INCOME).locator('[data-amount]').fill('60000')
    await topScreen(page, INCOME).locator('[data-submit]').click()
    await expectToast(page, '单次充值不能超过50000元')
    expect(await page.locator('[data-cashier-amount]').count()).toBe(0)
    await topScreen(page, INCOME).locator('[data-amount]').fill('100')
    await topScreen(page, INCOME).locator('[data-submit]').click()
    await expect.poll(() => page.locator('[data-cashier-amount]').textContent()).toBe('￥100.00')
    await page.locator('[data-cashier-confirm]').click()
    await expectToast(page, '充值成功')
    expect(await page.evaluate(() => localStorage.getItem('capital'))).toBe('100')

    // back on the balance screen the figure and the history are read afresh
    await page.goBack()
    await expectOnTop(page, CASH)
    const cash = topScreen(page, CASH)
    await expect.poll(() => cash.locator('[data-cash]').textContent()).toBe('100.00')
    await expect.poll(() => cash.locator('[data-flow]').allTextContents()).toEqual([expect.stringMatching(/^余额充值\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\+100\.00$/)])
    await accessible(page)

    // withdraw 30: the fee and what arrives are shown before anything is taken
    await cash.locator('[data-withdraw]').click()
    await expectOnTop(page, EXPEND)
    const expend = topScreen(page, EXPEND)
    await expend.locator('[data-name]').fill('张三')
    await expend.locator('[data-amount]').fill('130')
    await expect.poll(async () => (await expend.locator('[data-warning]').textContent())?.trim()).toBe('输入金额已超过可提现金额')
    await expend.locator('[data-amount]').fill('30')
    await expend.locator('[data-submit]').click()
    const dialog = await dialogShown(page)
    await expect.poll(() => dialog.locator('.van-dialog__message').innerText()).toBe('提现金额 ￥30.00\n手续费 ￥0.30\n实际到账 ￥29.70')
    await shot(page, 'withdrawal-confirm')
    await accessible(page)
    await dialog.locator('.van-dialog__confirm').click()
    await expectToast(page, '提现成功')
    await expect.poll(async () => (await expend.locator('[data-balance]').textContent())?.trim()).toBe('可提现余额 ￥70.00全部提现')
    await accessible(page)

    // the history row shows the fee and that it waits to be paid out
    await page.goBack()
    await expectOnTop(page, CASH)
    await expect.poll(() => cash.locator('[data-cash]').textContent()).toBe('70.00')
    const withdrawal = cash.locator('[data-flow]').first()
    await expect.poll(() => withdrawal.textContent()).toMatch(/^余额提现.*手续费 ￥0\.30 · 待打款-30\.00$/)
    await shot(page, 'withdrawal-pending')
    await accessible(page)
    const pending = await admin('payouts')
    expect(pending).toEqual([expect.stringMatching(new RegExp(`^#\\d+ .* ${telephone} 张三: 30\\.00 yuan, fee 0\\.30, to pay 29\\.70 to openid sandbox-o`))])
    await admin('payout', /^#(\d+)/.exec(pending[0])![1])
    expect(await admin('payouts')).toEqual(['No pending withdrawals.'])

    // once paid out the row says so when the screen shows again
    await page.goBack()
    await expectOnTop(page, 'pages/mine/mine')
    await expect.poll(() => mineAmount(page, 'cash')).toBe('70.00')
    await topScreen(page, 'pages/mine/mine').locator('[data-open="cash"]').click()
    await expectOnTop(page, CASH)
    await expect.poll(() => topScreen(page, CASH).locator('[data-flow-payout]').allTextContents()).toEqual(['手续费 ￥0.30 · 已打款'])
    await page.goBack()
    await expectOnTop(page, 'pages/mine/mine')

    // redeem a code; the coin history shows it on return
    const [code] = await admin('coin-codes', '1', '500')
    await topScreen(page, 'pages/mine/mine').locator('[data-open="coin"]').click()
    await expectOnTop(page, COIN)
    await topScreen(page, COIN).locator('[data-exchange]').click()
    await expectOnTop(page, EXCHANGE)
    await topScreen(page, EXCHANGE).locator('[data-code]').fill(code)
    await topScreen(page, EXCHANGE).locator('[data-redeem]').click()
    await expectToast(page, '兑换成功')
    // the same code again is told as redeemed, and takes none of the account's tries
    await topScreen(page, EXCHANGE).locator('[data-code]').fill(code)
    await topScreen(page, EXCHANGE).locator('[data-redeem]').click()
    await expectToast(page, '该兑换码已兑换')
    await page.goBack()
    await expectOnTop(page, COIN)
    await expect.poll(() => topScreen(page, COIN).locator('[data-flow]').allTextContents()).toEqual([expect.stringMatching(/^兑换码兑换.*\+500$/)])
    await accessible(page)
    await topScreen(page, COIN).locator('[data-rules]').click()
    await expectOnTop(page, 'packageAccount/rule-coin/rule-coin')
    await accessible(page)

    // the official account told them of the payout
    await page.goto('/pages/message-list/message-list')
    await expect.poll(() => topScreen(page, 'pages/message-list/message-list').locator('.message-row').allTextContents()).toContainEqual(expect.stringContaining('提现已打款：29.70元已转入您的微信'))

    // the welcome coupon of a new account
    await page.goto('/packageOther/ticket-list/ticket-list')
    const tickets = topScreen(page, 'packageOther/ticket-list/ticket-list')
    await expect.poll(async () => (await tickets.locator('[data-ticket]').allInnerTexts()).map((t) => t.replace(/\s+/g, ''))).toEqual([expect.stringMatching(/^￥10新人专享券\d{4}-\d\d-\d\d过期立即使用$/)])
    await accessible(page)
    await tickets.locator('[data-tab="2"]').click()
    await expect.poll(() => tickets.textContent()).toContain('您还没有优惠券')
    await context.close()
  })

  it('a short balance is said before the password, with the way to recharge; wrong passwords count down to a lock that says until when', async () => {
    await seedDemoData(journey.server)
    const teacherTel = freshTelephone()
    const teacher = await registerAccount(journey.server, teacherTel, 'teacher88')
    await applyAsTeacher(journey.server, teacherTel, 'teacher88', '吴老师')
    const teacherId = Number(/approved teacher (\d+)/.exec((await admin('approve', teacherTel)).join('\n'))![1])
    const subjects = await (await fetch(`${journey.server.origin}/zhiqiao/v1/api/subject/`, { headers: { authorization: `JWT ${teacher.access}` } })).json()
    // 学生上门: the lesson is at the teacher's, so no lesson address is asked for
    const course = { rehearsal: false, guidance: 1, subject_id: subjects[0].subject_id, name: '书法入门', number: 10, price: '300' }
    expect((await journey.server.post('/api/course-create/', course, teacher.access)).status).toBe(200)
    expect((await journey.server.post('/api/teacher-active/', { isActive: true }, teacher.access)).status).toBe(200)

    const buyerTel = freshTelephone()
    const buyer = await registerAccount(journey.server, buyerTel)
    expect((await journey.server.post('/api/acquire-verificationCodePaypwd-reset/', { telephone: buyerTel }, buyer.access)).status).toBe(200)
    expect((await journey.server.post('/api/user-paypassword/', { telephone: buyerTel, paypassword: '246810', verificationCode: journey.server.latestCode(buyerTel) }, buyer.access)).status).toBe(200)
    await admin('credit', buyerTel, '100', '运营充值')
    const { context, page } = await signedInPhone(journey.browser, journey.server, buyer)
    await page.evaluate(() => localStorage.setItem('hasPaypassword', 'true'))

    // 100 of 300: said before the password, and "去充值" opens the recharge
    const ok = await chooseCourse(page, teacherId)
    await expect.poll(() => ok.locator('[data-method="wechat"]').getAttribute('class')).toContain('order-ok__method--on')
    await ok.locator('[data-method="balance"]').click()
    await fillBooker(page, '赵同学', buyerTel)
    await ok.locator('[data-ok="submit"]').click()
    const dialog = await dialogShown(page)
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('余额不足，请充值或使用微信支付')
    expect(await page.getByText('请输入支付密码').isVisible()).toBe(false)
    await shot(page, 'low-balance')
    await accessible(page)
    await dialog.locator('.van-dialog__confirm').click()
    await expectOnTop(page, INCOME)
    await topScreen(page, INCOME).locator('[data-amount]').fill('300')
    await topScreen(page, INCOME).locator('[data-submit]').click()
    await page.locator('[data-cashier-confirm]').click()
    await expectToast(page, '充值成功')
    await page.goBack()
    await expectOnTop(page, 'packageOrder/order-ok/order-ok')

    // now the password is asked; each wrong one says the tries left, the fifth locks until a time
    await ok.locator('[data-ok="submit"]').click()
    await expect.poll(() => page.getByText('请输入支付密码').isVisible()).toBe(true)
    await expect.poll(() => page.locator('.popup-cypher__balance').textContent()).toMatch(/^余额400(\.00)?$/)
    const field = page.locator('[data-cypher-field]')
    await field.pressSequentially('111111')
    await expectToast(page, '支付密码错误，还可尝试4次')
    await shot(page, 'wrong-password')
    for (const left of [3, 2, 1]) {
      await field.press('Backspace')
      await field.pressSequentially('1')
      await expectToast(page, `支付密码错误，还可尝试${left}次`)
    }
    await field.press('Backspace')
    await field.pressSequentially('1')
    await expect.poll(() => page.locator('.van-toast:visible').allTextContents()).toContainEqual(expect.stringMatching(/^支付密码错误次数过多，已锁定至\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/))
    // the right password too meets the lock, and nothing was paid
    for (let i = 0; i < 6; i++) await field.press('Backspace')
    await field.pressSequentially('246810')
    await expect.poll(() => page.locator('.van-toast:visible').allTextContents()).toContainEqual(expect.stringMatching(/^支付密码错误次数过多，已锁定至/))
    await expectOnTop(page, 'packageOrder/order-ok/order-ok')
    await context.close()
  })
})
