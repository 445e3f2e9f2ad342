// The console's everyday tools at 1280×800, as an operator of four roles uses them: a withdrawal
// shows whom to pay and when it was paid; the inbox fills by itself, keeps a draft per
// conversation, takes a reply of several lines and sets notices apart; lists keep their tab and
// filters through reload and Back, and an account opens at its own address that Back closes; coin
// codes come in batches with their counts, and an unknown batch is told, not downloaded; a
// rejection shows on its application; an evaluation is hidden and restored; the 操作 column hides
// no time; the menu opens from the keyboard.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { OFFICIAL_CHAT_ID } from '@zhiqiao/contract'
import { ChatClient, socketUrl } from '../server/src/chat/test-socket'
import { freshTelephone, registerAccount } from './support/accounts'
import { addOperator, confirmBox, expectMessage, messages, newDesk, openFromMenu, rowWith, signIn } from './support/console'
import { useJourney } from './support/journey'
import { runOperator, seedDemoData } from './support/operator'
import { applyAsTeacher } from './support/teachers'

/**
 * The tests below form one sequence on this server: accounts, seeded content and the operator made
 * early on are still there for the later ones.
 */
const journey = useJourney()
const PASSWORD = 'secret123'

/**
 * The origin is left out so that expectations don't depend on the server's port. The query stays
 * in because tabs, filters and the opened account or application are kept there.
 */
const path = (page: Page) => {
  const url = new URL(page.url())
  return url.pathname + url.search
}

describe('the console at an operator’s desk', () => {
  // One page serves every test, and each starts on the screen the previous one left. The first
  // test assigns it and signs in, so none of the others can run alone.
  let desk: Page
  // Collects the sockets opened by phoneOf; the last test closes them.
  const phones: ChatClient[] = []

  // Registers a fresh account and, only when withdrawals are asked for, credits it with 100 before
  // requesting them. The order matters: the amounts used here, 30 and 20, are drawn from that
  // credit. The telephone is returned because the tests find the customer's table row by it.
  async function customer(withdrawals: string[] = []) {
    const telephone = freshTelephone()
    const session = await registerAccount(journey.server, telephone, PASSWORD)
    if (withdrawals.length) await runOperator(journey.server, 'credit', telephone, '100', '活动奖励')
    for (const amount of withdrawals) {
      const made = await journey.server.post('/pay/cashback/', { realName: '张三', amount, code: 'wx-openid-zhangsan', option: 'WXPAY', from: 'APP' }, session.access)
      expect(made.status, JSON.stringify(made.data)).toBe(200)
    }
    return { telephone, session }
  }

  async function phoneOf(session: { access: string }) {
    const { client } = await ChatClient.connect(socketUrl(journey.server.origin.replace(/^http/, 'ws'), session.access))
    phones.push(client)
    return client
  }

  it('signs in an operator of four roles', async () => {
    await seedDemoData(journey.server)
    // The one-time password is handed to signIn together with the password that follows it. All
    // four roles go to one operator, so a single desk reaches every menu group, and the name zhao
    // is looked for again on the rejected application.
    const oneTime = await addOperator(journey.server, 'zhao', 'review', 'finance', 'content', 'support')
    desk = await newDesk(journey.browser, journey.server.origin)
    await signIn(desk, 'zhao', oneTime, 'zhao-pass-2026')
  })

  it('shows whom a withdrawal pays and when it was paid; the tab lives in the address through reload and Back', async () => {
    const { telephone } = await customer(['30'])
    await openFromMenu(desk, '资金管理', '提现审核')
    // Resolved again at each use, so the same locator tells whether this customer's row is in
    // whichever tab is showing: present under 已打款, absent under 待处理.
    const row = rowWith(desk, telephone)
    // innerText keeps the line break between the name and the payee's id, where textContent would
    // run them together.
    await expect.poll(() => row.locator('td', { has: desk.locator('[data-test="payee"]') }).innerText()).toBe('张三\nwx-openid-zhangsan')
    await row.getByRole('button', { name: '打款' }).click()
    // Read before confirmBox, which answers the dialog; the operator must see the payee at the
    // moment of confirming.
    expect(await desk.locator('.el-message-box:visible').textContent()).toContain('wx-openid-zhangsan')
    await confirmBox(desk)
    await expectMessage(desk, '已打款')

    await desk.locator('.el-radio-button', { hasText: '已打款' }).click()
    await expect.poll(() => path(desk)).toBe('/console/withdrawals?status=paid')
    await expect.poll(() => row.locator('[data-test="settled"]').textContent()).toMatch(/^打款 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await desk.reload()
    await expect.poll(() => desk.locator('.el-radio-button.is-active').textContent()).toBe('已打款')
    await expect.poll(() => row.count()).toBe(1)
    // Choosing the tab added a history entry, so Back returns to the address without status, where
    // 待处理 is active and the paid withdrawal is no longer listed.
    await desk.goBack()
    await expect.poll(() => path(desk)).toBe('/console/withdrawals')
    await expect.poll(() => desk.locator('.el-radio-button.is-active').textContent()).toBe('待处理')
    await expect.poll(() => row.count()).toBe(0)
  })

  it('fills the inbox by itself, keeps each conversation its draft, sends several lines and sets a notice apart', async () => {
    // The pending withdrawal of 20 is there to be refused later in this test, which is what
    // produces the system notice.
    const first = await customer(['20'])
    const second = await customer()
    await openFromMenu(desk, '客服中心', '官方消息')
    // Checked before anything is sent, so the row found later must have arrived while this screen
    // was open.
    await expect.poll(() => desk.locator('.conversations').textContent()).not.toContain('第一个问题')

    // nobody presses 刷新: the messages arrive while the screen is open
    const firstPhone = await phoneOf(first.session)
    firstPhone.send({ method: 'MESSAGE', message: '第一个问题', recipient_id: OFFICIAL_CHAT_ID })
    const secondPhone = await phoneOf(second.session)
    secondPhone.send({ method: 'MESSAGE', message: '第二个问题', recipient_id: OFFICIAL_CHAT_ID })
    // A row is found by the text it shows, so each lookup has to use words the list displays at
    // that moment; after the customer's answer the test therefore switches to 好的谢谢.
    const conversation = (text: string) => desk.locator('.conversations tr', { hasText: text })
    await expect.poll(() => conversation('第一个问题').count()).toBe(1)
    await expect.poll(() => conversation('第二个问题').count()).toBe(1)

    await conversation('第一个问题').click()
    // The same locator serves both conversations. An empty box in the second and the draft back in
    // the first show that the text belongs to the conversation, not to the field.
    const box = desk.locator('.reply textarea')
    await expect.poll(() => box.getAttribute('maxlength')).toBe('1000')
    await box.fill('写给第一位的草稿')
    await conversation('第二个问题').click()
    await expect.poll(() => box.inputValue()).toBe('')
    await conversation('第一个问题').click()
    await expect.poll(() => box.inputValue()).toBe('写给第一位的草稿')

    await box.fill('您好：\n1. 打开钱包\n2. 点“提现”')
    await desk.locator('.reply').getByRole('button', { name: '发送' }).click()
    // innerText follows the rendering: line breaks collapsed by the styling would come back as
    // spaces and fail here, while textContent would hide the difference.
    await expect.poll(() => desk.locator('.thread .mine .bubble').allInnerTexts()).toContain('您好：\n1. 打开钱包\n2. 点“提现”')
    expect(await firstPhone.next()).toMatchObject({ message: '您好：\n1. 打开钱包\n2. 点“提现”' })

    // a reply from the phone lands in the open conversation, and a notice shows as one
    firstPhone.send({ method: 'MESSAGE', message: '好的谢谢', recipient_id: OFFICIAL_CHAT_ID })
    // Nothing is clicked between the phone's send and this check, so the open thread has to take
    // in the new message by itself.
    await expect.poll(() => desk.locator('.thread .theirs .bubble').allTextContents()).toContain('好的谢谢')
    await openFromMenu(desk, '资金管理', '提现审核')
    await rowWith(desk, first.telephone).getByRole('button', { name: '拒绝' }).click()
    await confirmBox(desk, '实名与微信不符')
    await expectMessage(desk, '已拒绝，金额已退回')
    await openFromMenu(desk, '客服中心', '官方消息')
    await conversation('好的谢谢').click()
    const notice = desk.locator('.thread [data-test="notice"]')
    await expect.poll(() => notice.textContent()).toContain('实名与微信不符')
    expect(await notice.locator('.el-tag').textContent()).toBe('系统通知')
    // A plain toContain on an array compares whole entries; stringContaining searches inside each
    // one, so the reason may not appear in an ordinary bubble even as part of a longer text.
    expect(await desk.locator('.thread .bubble').allTextContents()).not.toContainEqual(expect.stringContaining('实名与微信不符'))
  })

  it('opens an account at its own address, which reload keeps and Back closes first', async () => {
    const { telephone, session } = await customer()
    await openFromMenu(desk, '客服中心', '用户账号')
    await desk.getByPlaceholder('手机号').fill(telephone)
    await desk.getByRole('button', { name: '搜索' }).click()
    // The search goes into the address first and the opened account is added to it next, so Back
    // has one step that removes only the account and keeps the filter.
    await expect.poll(() => path(desk)).toBe(`/console/accounts?telephone=${telephone}`)
    await rowWith(desk, telephone).getByRole('button', { name: '详情' }).click()
    await expect.poll(() => path(desk)).toBe(`/console/accounts?telephone=${telephone}&account=${session.user_id}`)
    const drawer = desk.locator('.el-drawer:visible')
    await desk.reload()
    await expect.poll(() => drawer.locator('.el-descriptions').textContent()).toContain(telephone)
    await desk.goBack()
    await expect.poll(() => drawer.count()).toBe(0)
    await expect.poll(() => path(desk)).toBe(`/console/accounts?telephone=${telephone}`)
    await expect.poll(() => desk.locator('.header .title').textContent()).toBe('用户账号')
  })

  it('lists coin-code batches with their counts and tells an unknown batch instead of downloading it', async () => {
    await openFromMenu(desk, '资金管理', '金币兑换码')
    await desk.locator('.create .el-input-number').first().locator('input').fill('3')
    // Names match by substring unless exact is set, so another button whose label merely contains
    // 生成 could match too.
    await desk.locator('.create').getByRole('button', { name: '生成', exact: true }).click()
    await confirmBox(desk)
    // Only the start of the message is compared, since the batch name is not known beforehand.
    await expect.poll(async () => (await messages(desk)).some((m) => m.startsWith('已生成，批次'))).toBe(true)
    const batch = desk.locator('.batches .el-table__body-wrapper tr.el-table__row').first()
    // With 3 codes asked for and none redeemed, the counts must read 3, 0 and 3. The batch name is
    // matched by its shape, and the time may be any string.
    await expect.poll(() => batch.locator('td').allInnerTexts()).toEqual([expect.stringMatching(/^\d{8}-[A-Z0-9]{4}$/), '100', '3', '0', '3', expect.any(String), '查看\n下载 CSV'])
    const name = (await batch.locator('td').first().innerText()).trim()
    // The wait is started before the click and awaited after it. Awaiting it here would block,
    // since the click that causes the download would never run.
    const download = desk.waitForEvent('download')
    await batch.getByRole('button', { name: '下载 CSV' }).click()
    expect((await download).suggestedFilename()).toBe(`coin-codes-${name}.csv`)

    await desk.locator('[data-test="used-filter"]').click()
    await desk.locator('.el-select-dropdown__item:visible', { hasText: '已兑换' }).click()
    await expect.poll(() => path(desk)).toContain('used=true')
    // No code of this batch has been redeemed, so the filter for used codes must leave the table
    // empty.
    await expect.poll(() => desk.locator('.panel').last().locator('.el-table__empty-text').textContent()).toBe('暂无数据')

    await desk.getByPlaceholder('批次号').fill('20200101-ZZZZ')
    let downloaded = false
    // Listening starts before the click, and the flag is read only after the refusal message has
    // appeared, so a download begun in the meantime would be noticed.
    desk.once('download', () => (downloaded = true))
    await desk.getByRole('button', { name: '下载该批次 CSV' }).click()
    await expectMessage(desk, '没有这个批次')
    expect(downloaded).toBe(false)
  })

  it('shows the rejection reason on the application', async () => {
    const telephone = freshTelephone()
    await registerAccount(journey.server, telephone, PASSWORD)
    await applyAsTeacher(journey.server, telephone, PASSWORD, '周敏')
    await openFromMenu(desk, null, '入驻申请')
    await rowWith(desk, telephone).getByRole('button', { name: '审核' }).click()
    // The application's id is not known to the test, so any number is accepted.
    await expect.poll(() => path(desk)).toMatch(/^\/console\/applications\?application=\d+$/)
    const drawer = desk.locator('.el-drawer:visible')
    await drawer.getByRole('button', { name: '驳回' }).click()
    await confirmBox(desk, '证书照片模糊')
    await expectMessage(desk, '已驳回')
    await expect.poll(() => drawer.locator('[data-test="rejection"]').textContent()).toContain('驳回原因：证书照片模糊')
    expect(await drawer.locator('[data-test="rejection"]').textContent()).toContain('zhao')
    // the application's own address opens it again after a reload
    await desk.reload()
    await expect.poll(() => drawer.locator('[data-test="rejection"]').textContent()).toContain('驳回原因：证书照片模糊')
    await desk.goBack()
    await expect.poll(() => drawer.count()).toBe(0)
  })

  it('hides an evaluation or comment with a reason and restores it; the phones follow', async () => {
    await openFromMenu(desk, '内容管理', '评价与留言')
    // Relies on the demo data seeded in the first test; the row must stay first after hiding,
    // because the same locator is used to restore it.
    const first = desk.locator('.el-table__body-wrapper tr.el-table__row').first()
    // The id stands in full-width brackets after the name: a cell ending in （12） gives 12. A cell
    // without them makes the match null and the test throws here.
    const teacherId = Number(/（(\d+)）/.exec(await first.locator('td').nth(1).innerText())![1])
    const text = await first.locator('.text').innerText()
    // Reads the teacher's comments over plain HTTP with no token, apart from the console. The
    // answer is searched as JSON text, where quotes and line breaks are escaped, so the sought
    // text must contain neither.
    const shown = async () => JSON.stringify(await (await fetch(`${journey.server.origin}/zhiqiao/v1/comments/comments-get/${teacherId}/`)).json())
    expect(await shown()).toContain(text)
    await first.getByRole('button', { name: '隐藏' }).click()
    await confirmBox(desk, '含有广告')
    await expectMessage(desk, '已隐藏')
    await expect.poll(() => first.locator('.reason').textContent()).toContain('含有广告')
    expect(await shown()).not.toContain(text)
    await first.getByRole('button', { name: '恢复' }).click()
    await confirmBox(desk, '误判')
    await expectMessage(desk, '已恢复')
    expect(await shown()).toContain(text)
  })

  it('never lets the 操作 column hide a time at 1280 px', async () => {
    // A null group means the screen's entry sits directly in the menu and not inside a submenu.
    for (const [group, screen] of [
      ['资金管理', '提现审核'],
      ['资金管理', '订单查询'],
      ['资金管理', '金币兑换码'],
      [null, '入驻申请'],
      ['客服中心', '用户账号'],
      ['客服中心', '意见反馈'],
      ['客服中心', '注销申请'],
      ['内容管理', '评价与留言'],
    ] as const) {
      await openFromMenu(desk, group, screen)
      await desk.locator('.el-table').first().waitFor()
      // every table fits: nothing scrolls under the fixed column
      const overflow = await desk.locator('.el-table').evaluateAll((tables) =>
        tables.map((t) => {
          // The difference is the width that can only be reached by scrolling: content of 1100 px
          // in a 1060 px wrapper gives 40 and fails, while 0 means every column is in view.
          const wrap = t.querySelector('.el-table__body-wrapper .el-scrollbar__wrap') as HTMLElement
          return wrap.scrollWidth - wrap.clientWidth
        }),
      )
      // The screen's name is compared along with the result, so a failure says which screen
      // overflowed.
      expect([screen, overflow.every((px) => px <= 0)]).toEqual([screen, true])
    }
  })

  it('opens the menu from the keyboard', async () => {
    await openFromMenu(desk, null, '数据概览')
    const group = desk.locator('.el-sub-menu', { hasText: '客服中心' })
    const item = group.locator('.el-menu-item', { hasText: '意见反馈' })
    // Earlier tests may have left this group unfolded, and Enter on its title would then fold it,
    // so the key is pressed only when the item is hidden.
    if (!(await item.isVisible())) {
      await group.locator('.el-sub-menu__title').focus()
      await desk.keyboard.press('Enter')
    }
    await expect.poll(() => item.isVisible()).toBe(true)
    await item.focus()
    // Confirms the entry really takes the focus; otherwise the Enter that follows would go to some
    // other element.
    expect(await desk.evaluate(() => document.activeElement?.textContent?.trim())).toBe('意见反馈')
    await desk.keyboard.press('Enter')
    await expect.poll(() => desk.locator('.header .title').textContent()).toBe('意见反馈')
    // splice(0) empties the list while handing over its clients, so each socket is closed once.
    // The test that does this has to stay last among those using phones.
    await Promise.all(phones.splice(0).map((p) => p.close()))
  })
})
