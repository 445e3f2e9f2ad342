// Invitations: the inviter opens "分享有礼" and saves the QR code of the invitation link; a friend
// opens that link on another phone, registers on the campaign screen, and the inviter's record
// shows the friend with "+1000" and the mine screen 1000 energy coins; the growth level follows.
import { describe, expect, it } from 'vitest'
import { registerAccount, signedInPhone, freshTelephone } from './support/accounts'
import { newPhone, topScreen } from './support/browser'
import { expectOnTop, expectToast } from './support/expect'
import { useJourney } from './support/journey'

const journey = useJourney()

const TASK_SHARE = 'packageOther/task-share/task-share'
const RECORD = 'packageOther/task-share-record/task-share-record'
const ACTIVITY = 'pages/register-initial-activity/register-initial-activity'

describe('invitations', () => {
  it('a friend registers through the invitation link and the inviter sees "+1000"', async () => {
    const inviterSession = await registerAccount(journey.server)
    const inviter = await signedInPhone(journey.browser, journey.server, inviterSession)
    await inviter.page.goto('/pages/mine/mine')
    await inviter.page.getByText('分享有礼').click()
    await expectOnTop(inviter.page, TASK_SHARE)
    const share = topScreen(inviter.page, TASK_SHARE)

    // the code holds the link of this account once the account has arrived
    const code = share.locator('.qr-code')
    const link = `${journey.server.origin}/zhiqiao/file/register?user=${inviterSession.user_id}`
    await expect.poll(() => code.getAttribute('data-text')).toBe(link)
    await expect.poll(() => share.locator('.qr-code__picture').getAttribute('src')).toMatch(/^data:image\/png;base64,/)
    await expect.poll(() => share.getByText('二维码生成中').count()).toBe(0)

    const download = inviter.page.waitForEvent('download')
    await share.getByRole('button', { name: '保存二维码' }).click()
    expect((await download).suggestedFilename()).toMatch(/\.png$/)
    await expectToast(inviter.page, '二维码已保存到相册')

    // the friend's phone opens the link as its camera would
    const friend = await newPhone(journey.browser, journey.server.origin)
    await friend.page.goto(link)
    await expectOnTop(friend.page, ACTIVITY)
    const form = topScreen(friend.page, ACTIVITY)
    const telephone = freshTelephone()
    await form.getByPlaceholder('请输入手机号').fill(telephone)
    await form.getByPlaceholder('请设置密码(6-16个字符)').fill('friend-pass1')
    await form.getByText('获取验证码').click()
    await expectToast(friend.page, '验证码已发送')
    await form.getByPlaceholder('请输入验证码').fill(journey.server.latestCode(telephone))
    await form.getByText('同意知桥').click()
    await form.getByRole('button', { name: '注册' }).click()
    await expectToast(friend.page, '注册成功')
    await expectOnTop(friend.page, 'packageProfile/set-nickname/set-nickname')
    const nickname = topScreen(friend.page, 'packageProfile/set-nickname/set-nickname')
    await nickname.getByPlaceholder('请输入昵称').fill('受邀的小红')
    await nickname.getByRole('button', { name: '确定' }).click()
    await expectToast(friend.page, '修改成功')
    await friend.context.close()

    await share.getByRole('button', { name: '邀请记录' }).click()
    await expectOnTop(inviter.page, RECORD)
    const record = topScreen(inviter.page, RECORD)
    const row = record.locator('.share-record__row')
    await expect.poll(() => row.count()).toBe(1)
    expect(await row.locator('.share-record__nickname').textContent()).toBe('受邀的小红')
    expect(await row.locator('.share-record__coins').textContent()).toBe('+1000')
    expect(await row.locator('.share-record__date').textContent()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    // back on the mine tab the coins are there, and one invitation is 100 growth: LV.1
    await inviter.page.goto('/pages/mine/mine')
    await expectOnTop(inviter.page, 'pages/mine/mine')
    const mine = topScreen(inviter.page, 'pages/mine/mine')
    await expect.poll(() => mine.locator('.mine-account__amount').nth(1).textContent()).toBe('1000')
    await mine.getByText('LV.1').click()
    await expectOnTop(inviter.page, 'packageProfile/mine-grade/mine-grade')
    const grade = topScreen(inviter.page, 'packageProfile/mine-grade/mine-grade')
    await expect.poll(() => grade.locator('[data-bar-value]').textContent()).toBe('100')
    expect(await grade.locator('[data-bar-right]').textContent()).toBe('LV.2')
    await inviter.context.close()
  })
})
