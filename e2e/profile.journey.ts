// The mine tab and the profile: a visitor meets the login gate, logs in from its tip and comes
// back to the mine screen; changes the avatar; sets a payment password and a new login password
// with codes from the SMS outbox (the old token stops working, this phone goes on with a fresh
// one); logs out and the badge goes.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { newPhone, topScreen } from './support/browser'
import { expectOnTop, expectToast } from './support/expect'
import { pngFixture } from './support/pictures'
import { useJourney } from './support/journey'
import { signedInPhone } from './support/accounts'

const journey = useJourney()

const phone = '13987654321'
const firstPassword = 'first-pass1'
const newPassword = 'second-pass2'
const nickname = '桥边的小明'

const api = (path: string, body: unknown, token?: string) => journey.server.post(path, body, token)

/** An account made the way the registration screen makes one. */
async function registered(): Promise<{ userId: number }> {
  expect((await api('/api/acquire-verificationCode/', { telephone: phone })).status).toBe(200)
  const reply = await api('/api/user-register/', { telephone: phone, password: firstPassword, verificationCode: journey.server.latestCode(phone) })
  expect(reply.status).toBe(200)
  expect((await api('/api/user-update/', { nickname }, reply.data.access)).status).toBe(200)
  return { userId: reply.data.user_id }
}

const storedKey = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
const tipCard = (page: Page) => page.locator('.tip-card:visible')
const messageBadge = (page: Page) => page.locator('.app-tabbar [data-tab="2"] .van-badge')
const goBack = (screen: Locator) => screen.locator('.screen__back').click()
const gridEntry = (screen: Locator, label: string) => screen.locator('.mine-grid__item', { hasText: label })

async function logIn(page: Page, password: string) {
  const login = topScreen(page, 'pages/login/login')
  await expect.poll(() => login.isVisible()).toBe(true)
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByPlaceholder('请输入密码(6-16个字符)').fill(password)
  await login.getByText('同意知桥').click()
  await login.getByRole('button', { name: '登录' }).click()
}

/** Phone, code from the outbox and the new secret on one of the two password screens. */
async function setWithCode(page: Page, path: string, phonePlaceholder: string, secretPlaceholder: string, secret: string) {
  const screen = topScreen(page, path)
  await expect.poll(() => screen.isVisible()).toBe(true)
  await screen.getByPlaceholder(phonePlaceholder).fill(phone)
  await screen.getByText('获取验证码').click()
  await expectToast(page, '验证码已发送')
  await expect.poll(() => screen.getByText(/s重新获取$/).count()).toBe(1)
  await screen.getByPlaceholder('请输入验证码').fill(journey.server.latestCode(phone))
  await screen.getByPlaceholder(secretPlaceholder).fill(secret)
  await screen.getByRole('button', { name: '确定' }).click()
}

/** A phone already signed in as the journey's account. */
async function signedInWith(password: string) {
  const token = await api('/api/token/', { username: phone, password })
  expect(token.status).toBe(200)
  return signedInPhone(journey.browser, journey.server, token.data)
}

describe('the mine tab and the profile', () => {
  it('a visitor logs in from the mine tab, changes the avatar and both passwords, and logs out', async () => {
    const { userId } = await registered()
    const { page, context } = await newPhone(journey.browser, journey.server.origin)
    // a step that cannot happen fails with its own message, well before the journey's time-out
    page.setDefaultTimeout(8000)

    // a visitor: nobody signed in, every entry behind the login tip
    await page.goto('/pages/mine/mine')
    const mine = topScreen(page, 'pages/mine/mine')
    await expectOnTop(page, 'pages/mine/mine')
    await expect.poll(() => mine.locator('.mine-header__name').textContent()).toBe('未登录')
    expect(await storedKey(page, 'isLogin')).toBe('false')

    await gridEntry(mine, '我的收藏').click()
    await expect.poll(() => tipCard(page).count()).toBe(1)
    await tipCard(page).getByText('暂不登录').click()
    await expect.poll(() => tipCard(page).count()).toBe(0)
    await expectOnTop(page, 'pages/mine/mine')

    await gridEntry(mine, '待付款').click()
    await expect.poll(() => tipCard(page).count()).toBe(1)
    expect(await storedKey(page, 'orderIndex')).toBe('1')
    await tipCard(page).getByText('立即登录').click()
    await logIn(page, firstPassword)
    await expectToast(page, '登录成功')
    await expectOnTop(page, 'pages/mine/mine')
    await expect.poll(() => mine.locator('.mine-header__name').textContent()).toBe(nickname)
    expect(await storedKey(page, 'isLogin')).toBe('true')
    const firstToken = await page.evaluate(() => JSON.parse(localStorage.getItem('session') ?? '{}').access as string)

    // a new avatar, shown at once on the profile screen and on the mine screen after going back
    await mine.locator('[data-open="settings"]').click()
    const profile = topScreen(page, 'packageProfile/set-profile/set-profile')
    await expectOnTop(page, 'packageProfile/set-profile/set-profile')
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), profile.locator('[data-row="avatar"]').click()])
    await chooser.setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: pngFixture() })
    await expect.poll(() => profile.locator('.set-profile__avatar').getAttribute('src')).toMatch(/^data:image\//)
    await expectToast(page, '修改成功')
    await goBack(profile)
    await expectOnTop(page, 'pages/mine/mine')
    const avatar = mine.locator('.mine-header__avatar')
    await expect.poll(() => avatar.getAttribute('src')).toContain('/zhiqiao/media/')
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)

    // a payment password, proven by a code from the outbox
    await mine.locator('[data-open="settings"]').click()
    await expectOnTop(page, 'packageProfile/set-profile/set-profile')
    await profile.locator('[data-row="payword"]').click()
    await setWithCode(page, 'packageProfile/set-payword/set-payword', '请输入设置支付密码的账号', '请输入支付密码', '246810')
    await expectToast(page, '支付密码修改成功')
    await expectOnTop(page, 'packageProfile/set-profile/set-profile')
    expect(await storedKey(page, 'hasPaypassword')).toBe('true')

    // a new login password from this signed-in phone: the token issued before it is refused from
    // now on, and this phone goes on with the fresh token the reply brought
    await profile.locator('[data-row="password"]').click()
    await setWithCode(page, 'packageProfile/set-password/set-password', '请输入设置密码的账号', '请设置密码(6-16个字符)', newPassword)
    await expectToast(page, '密码修改成功')
    await expectOnTop(page, 'packageProfile/set-profile/set-profile')
    const meStatus = (token: string) =>
      page.evaluate(async (t) => (await fetch('/zhiqiao/v1/api/me/', { headers: { Authorization: 'JWT ' + t } })).status, token)
    const storedToken = () => page.evaluate(() => JSON.parse(localStorage.getItem('session') ?? '{}').access as string)
    expect(await meStatus(firstToken)).toBe(401)
    expect(await storedToken()).not.toBe(firstToken)
    expect(await meStatus(await storedToken())).toBe(200)
    await goBack(profile)
    await expectOnTop(page, 'pages/mine/mine')
    await expect.poll(() => mine.locator('.mine-header__name').textContent()).toBe(nickname)
    expect(await storedKey(page, 'isLogin')).toBe('true')

    // logging out: nobody on the mine tab, and no badge
    async function logOut() {
      await mine.locator('[data-open="settings"]').click()
      await expectOnTop(page, 'packageProfile/set-profile/set-profile')
      await profile.getByRole('button', { name: '退出登录' }).click()
      await page.locator('.van-dialog:visible .van-dialog__confirm').click()
      await expectOnTop(page, 'pages/mine/mine')
      await expect.poll(() => mine.locator('.mine-header__name').textContent()).toBe('未登录')
      await expect.poll(() => messageBadge(page).count()).toBe(0)
      expect(await storedKey(page, 'isLogin')).toBe('false')
      expect(await storedKey(page, 'role')).toBe('1')
      expect(await storedKey(page, 'hasPaypassword')).toBe('false')
    }
    await logOut()

    // unread conversations kept for this account come back with the login, and with them the badge;
    // the old password no longer logs in, the new one does
    await page.evaluate((key) => localStorage.setItem(key, JSON.stringify([{ chatId: 3, num: 2, list: [] }])), `chatList${userId}`)
    await gridEntry(mine, '我的收藏').click()
    await tipCard(page).getByText('立即登录').click()
    await logIn(page, firstPassword)
    await expectToast(page, '用户名或密码错误')
    await topScreen(page, 'pages/login/login').getByPlaceholder('请输入密码(6-16个字符)').fill(newPassword)
    await topScreen(page, 'pages/login/login').getByRole('button', { name: '登录' }).click()
    await expectToast(page, '登录成功')
    await expectOnTop(page, 'pages/mine/mine')
    await expect.poll(() => mine.locator('.mine-header__name').textContent()).toBe(nickname)
    await expect.poll(() => messageBadge(page).textContent()).toBe('2')
    expect(await meStatus(await storedToken())).toBe(200)

    await logOut()
    // the account's conversations stay on the phone for its next login
    expect(await storedKey(page, `chatList${userId}`)).toContain('"num":2')
    await context.close()
  })

  it('a photo too large to send as it is goes out scaled down as a JPEG', async () => {
    const { page, context } = await signedInWith(newPassword)
    await page.goto('/packageProfile/set-profile/set-profile')
    const profile = topScreen(page, 'packageProfile/set-profile/set-profile')
    await expectOnTop(page, 'packageProfile/set-profile/set-profile')
    const photo = pngFixture({ width: 1600, height: 1200, noise: true })
    // over the back end's 5 MB: only the compressed picture can be accepted
    expect(photo.length).toBeGreaterThan(5 * 1024 * 1024)
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), profile.locator('[data-row="avatar"]').click()])
    await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo })
    await expectToast(page, '修改成功')
    const shown = profile.locator('.set-profile__avatar')
    expect(await shown.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/)
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([1280, 960])
    await context.close()
  })
})
