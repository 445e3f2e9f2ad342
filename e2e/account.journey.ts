// A newcomer registers with the code from the SMS outbox, names themselves and lands on home;
// then logs in, first with a wrong password; a reload keeps the pushed screen and the browser's
// back button closes it.
import { describe, expect, it } from 'vitest'
import { newPhone, policyViolations, topScreen } from './support/browser'
import { expectToast } from './support/expect'
import { useJourney } from './support/journey'

const journey = useJourney()

const phone = '13812345678'
const password = 'secret88'

describe('registration and login', () => {
  it('a visitor registers with the code from the outbox, sets a nickname and lands on the home tab', async () => {
    const { page, context } = await newPhone(journey.browser, journey.server.origin)
    await page.goto('/pages/register/register')
    const screen = topScreen(page, 'pages/register/register')
    await expect.poll(() => screen.isVisible()).toBe(true)

    await screen.getByPlaceholder('请输入手机号').fill(phone)
    await screen.getByPlaceholder('请设置密码(6-16个字符)').fill(password)
    await screen.getByText('获取验证码').click()
    await expectToast(page, '验证码已发送')
    await expect.poll(() => screen.getByText(/s重新获取$/).count()).toBe(1)

    await screen.getByPlaceholder('请输入验证码').fill(journey.server.latestCode(phone))
    await screen.getByText('同意知桥').click()
    await screen.getByRole('button', { name: '注册' }).click()
    await expectToast(page, '注册成功')

    const nickname = topScreen(page, 'packageProfile/set-nickname/set-nickname')
    await expect.poll(() => nickname.isVisible()).toBe(true)
    expect(new URL(page.url()).pathname).toBe('/packageProfile/set-nickname/set-nickname')
    await nickname.getByPlaceholder('请输入昵称').fill('小桥同学')
    await nickname.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '修改成功')

    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/index/index')
    await expect.poll(() => page.locator('section.screen:not(.screen--hidden)').getAttribute('data-path')).toBe('pages/index/index')
    const me = await page.evaluate(async () => {
      const { access } = JSON.parse(localStorage.getItem('session') ?? '{}')
      const res = await fetch('/zhiqiao/v1/api/me/', { headers: { Authorization: 'JWT ' + access } })
      return res.json()
    })
    expect(me).toMatchObject({ nickname: '小桥同学' })
    expect(await page.evaluate(() => localStorage.getItem('isLogin'))).toBe('true')
    await context.close()
  })

  it('login checks come in order, a wrong password is refused, the right one logs in', async () => {
    const { page, context } = await newPhone(journey.browser, journey.server.origin)
    await page.goto('/pages/login/login')
    const screen = topScreen(page, 'pages/login/login')
    await expect.poll(() => screen.isVisible()).toBe(true)
    const loginButton = screen.getByRole('button', { name: '登录' })

    const steps: Array<[() => Promise<void>, string]> = [
      [async () => {}, '请输入手机号'],
      [() => screen.getByPlaceholder('请输入手机号').fill('12812345678'), '请输入有效手机号'],
      [() => screen.getByPlaceholder('请输入手机号').fill(phone), '请输入密码'],
      [() => screen.getByPlaceholder('请输入密码(6-16个字符)').fill('12345'), '密码输入有误'],
      [() => screen.getByPlaceholder('请输入密码(6-16个字符)').fill('wrong-pass'), '请先勾选同意下方协议'],
    ]
    for (const [act, expected] of steps) {
      await act()
      await loginButton.click()
      // each check replaces the toast before it, so the texts arrive in order
      await expectToast(page, expected)
    }

    await screen.getByText('同意知桥').click()
    await loginButton.click()
    await expectToast(page, '用户名或密码错误')
    expect(await page.evaluate(() => localStorage.getItem('isLogin'))).toBeNull()

    await screen.getByPlaceholder('请输入密码(6-16个字符)').fill(password)
    await loginButton.click()
    await expectToast(page, '登录成功')
    // opened by its address (nothing beneath but home), it goes back to the home tab
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/index/index')
    expect(await page.evaluate(() => localStorage.getItem('isLogin'))).toBe('true')
    await context.close()
  })

  it('a reload on a pushed screen reopens it; the journey.browser back button closes it', async () => {
    const { page, context } = await newPhone(journey.browser, journey.server.origin)
    await page.goto('/')
    await expect.poll(() => topScreen(page, 'pages/index/index').isVisible()).toBe(true)
    await page.evaluate(() => history.length)
    await page.goto('/pages/agree-user/agree-user')
    await expect.poll(() => topScreen(page, 'pages/agree-user/agree-user').isVisible()).toBe(true)
    expect(await page.title()).toBe('知桥用户协议')

    await page.reload()
    await expect.poll(() => topScreen(page, 'pages/agree-user/agree-user').isVisible()).toBe(true)

    await page.goBack()
    await expect.poll(() => topScreen(page, 'pages/agree-user/agree-user').count()).toBe(0)
    await expect.poll(() => topScreen(page, 'pages/index/index').isVisible()).toBe(true)
    expect(new URL(page.url()).pathname).toBe('/pages/index/index')

    // the last step of registration, left by its back control while its own unload switches to
    // home: the two operations leave exactly one screen and a matching address bar
    await page.goto('/packageProfile/set-nickname/set-nickname?isIndex=true')
    const nickname = topScreen(page, 'packageProfile/set-nickname/set-nickname')
    await expect.poll(() => nickname.isVisible()).toBe(true)
    await nickname.locator('.screen__back').click()
    await expect.poll(() => topScreen(page, 'pages/index/index').isVisible()).toBe(true)
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/index/index')
    expect(await topScreen(page, 'packageProfile/set-nickname/set-nickname').count()).toBe(0)
    await context.close()
  })

  it('the page runs under the content policy: a script written into it is refused and reported', async () => {
    const { page, context } = await newPhone(journey.browser, journey.server.origin)
    await page.goto('/pages/index/index')
    await expect.poll(() => topScreen(page, 'pages/index/index').isVisible()).toBe(true)
    await page.evaluate(() => {
      const script = document.createElement('script')
      script.textContent = 'document.body.dataset.injected = "yes"'
      document.body.append(script)
    })
    expect(await page.evaluate(() => document.body.dataset.injected)).toBeUndefined()
    await expect.poll(() => policyViolations.length).toBe(1)
    policyViolations.splice(0)
    await context.close()
  })
})
