// The wallet. A user recharges 100 through the sandbox cashier; once the mine screen shows again
// the balance reads 100.00 and the history has the "余额充值" row. They withdraw 30 and see 70.00;
// the operator lists the payout and pays it. They redeem an operator's code and the coin history
// shows it. A new account finds its welcome coupon under "未使用".
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { runCli } from '../server/src/admin/cli'
import { freshTelephone, registerAccount, signedInPhone } from './support/accounts'
import { seriousViolations } from './support/axe'
import { topScreen } from './support/browser'
import { expectOnTop, expectToast } from './support/expect'
import { useJourney } from './support/journey'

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

/**
 * Reads once and looks up the top screen at every call, so callers wrap it in expect.poll to wait
 * for a balance to load.
 */
const mineAmount = (page: Page, which: 'cash' | 'coin') => topScreen(page, 'pages/mine/mine').locator(`[data-open="${which}"] .mine-account__amount`).textContent()

describe('wallet', () => {
  it('recharge 100, withdraw 30, redeem a code, and the welcome coupon', async () => {
    // Kept in a variable because the operator's payout line is matched by this number further
    // down.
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
    await topScreen(page, INCOME).locator('[data-amount]').fill('100')
    await topScreen(page, INCOME).locator('[data-submit]').click()
    await expect.poll(() => page.locator('[data-cashier-amount]').textContent()).toBe('￥100.00')
    await page.locator('[data-cashier-confirm]').click()
    await expectToast(page, '充值成功')
    // The stored value is the plain number as text, 100, while the screens format it as 100.00.
    expect(await page.evaluate(() => localStorage.getItem('capital'))).toBe('100')

    // the mine screen, shown again, reads the new balance; the balance screen has the row
    await page.goBack()
    // Two steps, from the recharge screen over the balance screen to the mine screen. Going back
    // instead of using goto avoids a page load, which would fetch the balance anyway and prove
    // nothing about showing the screen again.
    await page.goBack()
    await expectOnTop(page, 'pages/mine/mine')
    await expect.poll(() => mineAmount(page, 'cash')).toBe('100.00')
    await topScreen(page, 'pages/mine/mine').locator('[data-open="cash"]').click()
    const cash = topScreen(page, CASH)
    await expect.poll(() => cash.locator('[data-cash]').textContent()).toBe('100.00')
    // The list must hold exactly one row. Its title, time and amount are matched without spaces,
    // since the text of the row's elements runs together.
    await expect.poll(() => cash.locator('[data-flow]').allTextContents()).toEqual([expect.stringMatching(/^余额充值\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\+100\.00$/)])
    await accessible(page)

    // withdraw 30
    await cash.locator('[data-withdraw]').click()
    await expectOnTop(page, EXPEND)
    const expend = topScreen(page, EXPEND)
    await expend.locator('[data-name]').fill('张三')
    // 130 is more than the 100 in the wallet, so the warning must show; the 30 filled in
    // afterwards is within it.
    await expend.locator('[data-amount]').fill('130')
    await expect.poll(async () => (await expend.locator('[data-warning]').textContent())?.trim()).toBe('输入金额已超过可提现金额')
    await expend.locator('[data-amount]').fill('30')
    await expend.locator('[data-submit]').click()
    await expectToast(page, '提现成功')
    // 100 - 30 = 70: the balance drops by the full amount asked for, and the fee comes out of the
    // payout instead.
    await expect.poll(async () => (await expend.locator('[data-balance]').textContent())?.trim()).toBe('可提现余额 ￥70.00全部提现')
    await accessible(page)
    const pending = await admin('payouts')
    // The fee is 1% of the amount: 30.00 gives 0.30, which leaves 29.70 to pay.
    expect(pending).toEqual([expect.stringMatching(new RegExp(`^#\\d+ .* ${telephone} 张三: 30\\.00 yuan, fee 0\\.30, to pay 29\\.70 to openid sandbox-o`))])
    // The payout's id is the number after # at the start of the listed line.
    await admin('payout', /^#(\d+)/.exec(pending[0])![1])
    expect(await admin('payouts')).toEqual(['No pending withdrawals.'])

    // redeem a code; the coin history shows it on return
    const [code] = await admin('coin-codes', '1', '500')
    await page.goBack()
    await page.goBack()
    await expectOnTop(page, 'pages/mine/mine')
    await topScreen(page, 'pages/mine/mine').locator('[data-open="coin"]').click()
    await expectOnTop(page, COIN)
    await topScreen(page, COIN).locator('[data-exchange]').click()
    await expectOnTop(page, EXCHANGE)
    await topScreen(page, EXCHANGE).locator('[data-code]').fill(code)
    await topScreen(page, EXCHANGE).locator('[data-redeem]').click()
    await expectToast(page, '兑换成功')
    // The same code a second time must be refused, and the single history row expected below shows
    // that it added no coins.
    await topScreen(page, EXCHANGE).locator('[data-code]').fill(code)
    await topScreen(page, EXCHANGE).locator('[data-redeem]').click()
    await expectToast(page, '兑换码错误或已使用')
    await page.goBack()
    await expectOnTop(page, COIN)
    // Polled, because the coin screen was opened before the redemption and has to pick up the new
    // row on return.
    await expect.poll(() => topScreen(page, COIN).locator('[data-flow]').allTextContents()).toEqual([expect.stringMatching(/^兑换码兑换.*\+500$/)])
    await accessible(page)
    await topScreen(page, COIN).locator('[data-rules]').click()
    await expectOnTop(page, 'packageAccount/rule-coin/rule-coin')
    await accessible(page)

    // the welcome coupon of a new account
    await page.goto('/packageOther/ticket-list/ticket-list')
    const tickets = topScreen(page, 'packageOther/ticket-list/ticket-list')
    // All whitespace is removed first, so line breaks between the coupon's parts do not matter.
    // One entry means one coupon for a new account.
    await expect.poll(async () => (await tickets.locator('[data-ticket]').allInnerTexts()).map((t) => t.replace(/\s+/g, ''))).toEqual([expect.stringMatching(/^￥10新人专享券\d{4}-\d\d-\d\d过期立即使用$/)])
    await accessible(page)
    // The welcome coupon is not under this tab, so the empty notice must appear.
    await tickets.locator('[data-tab="2"]').click()
    await expect.poll(() => tickets.textContent()).toContain('您还没有优惠券')
    await context.close()
  })
})
