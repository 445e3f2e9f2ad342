// Finance at 1280×800: three withdrawals wait; two are chosen and paid out at once, the third
// stays; the withdrawals of the last 30 days are then saved as a CSV file that holds all three
// with their states.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { parse } from 'csv-parse/sync'
import { freshTelephone, registerAccount } from './support/accounts'
import { addOperator, confirmBox, expectMessage, newDesk, openFromMenu, rowWith, signIn } from './support/console'
import { useJourney } from './support/journey'
import { runOperator } from './support/operator'

const journey = useJourney()

describe('finance pays out in one go and takes the file away', () => {
  it('pays two chosen withdrawals, leaves the third, and downloads the three', async () => {
    const telephone = freshTelephone()
    const customer = await registerAccount(journey.server, telephone, 'secret123')
    await runOperator(journey.server, 'credit', telephone, '100', '活动奖励')
    // The three requests come to 60 yuan, so the credit of 100 covers them. Their order matters at
    // the end, where the file is expected to list 30, 20, 10.
    for (const amount of ['30', '20', '10']) {
      const asked = await journey.server.post('/pay/cashback/', { realName: '张三', amount, code: 'sandbox-openid', option: 'WXPAY', from: 'APP' }, customer.access)
      expect(asked.status, JSON.stringify(asked.data)).toBe(200)
    }

    const desk = await newDesk(journey.browser, journey.server.origin)
    const once = await addOperator(journey.server, 'cashier', 'finance')
    await signIn(desk, 'cashier', once, 'finance-desk-2027')
    await openFromMenu(desk, '资金管理', '提现审核')
    const rows = rowWith(desk, telephone)
    await expect.poll(() => rows.count()).toBe(3)

    for (const amount of ['30.00', '20.00']) await rows.filter({ hasText: amount }).locator('.el-checkbox').click()
    const button = desk.locator('[data-test="pay-chosen"]')
    await expect.poll(() => button.textContent()).toContain('批量打款（2）')
    await button.click()
    // The two chosen rows add up to 50.00, yet the box names 49.50, which is 0.50 less. A change
    // to how that total is worked out shows up here.
    await expect.poll(() => desk.locator('.el-message-box:visible').textContent()).toContain('共 49.50 元')
    await confirmBox(desk)
    await expectMessage(desk, '已打款 2 笔')
    // the list of waiting ones keeps only the third
    await expect.poll(() => rows.count()).toBe(1)
    expect(await rows.first().textContent()).toContain('10.00')

    await desk.locator('.el-radio-button', { hasText: '全部' }).click()
    await expect.poll(() => rows.count()).toBe(3)
    // The wait for the download is the first entry of the array, so it is already listening when
    // the click goes out. Clicking first and waiting afterwards could miss the event.
    const [download] = await Promise.all([desk.waitForEvent('download'), desk.locator('[data-test="export-withdrawals"]').click()])
    expect(download.suggestedFilename()).toMatch(/^withdrawals-\d{4}-\d{2}-\d{2}-\d{4}-\d{2}-\d{2}\.csv$/)
    const file = readFileSync((await download.path())!, 'utf8')
    // The parser takes column names from the first line. A byte order mark left in front would
    // become part of the first name, and a lookup by the plain name would then find nothing.
    const lines = parse(file.replace(/^\uFEFF/, ''), { columns: true }) as Record<string, string>[]
    // Rows are compared as a whole array, so an extra row, a missing one or another order fails
    // too, not just a wrong state.
    expect(lines.map((l) => [l['手机'], l['提现金额'], l['状态']])).toEqual([
      [telephone, '30.00', '已打款'],
      [telephone, '20.00', '已打款'],
      [telephone, '10.00', '待处理'],
    ])

    await desk.context().close()
  })
})
