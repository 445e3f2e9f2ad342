// The operations console in a desktop-sized page: operators made by the command line, signed in
// through the login screen, and the Element Plus parts a journey reads or presses.
import type { Browser, Page } from 'playwright-core'
import { expect } from 'vitest'
import { watchPolicy } from './browser'
import { runOperator } from './operator'
import type { RunningServer } from './server'

/** Creates an operator with `npm run admin -- operator-add`; answers the one-time password. */
export async function addOperator(server: RunningServer, name: string, ...roles: string[]): Promise<string> {
  const printed = await runOperator(server, 'operator-add', name, ...roles)
  const password = /One-time password: (\S+)/.exec(printed)?.[1]
  if (!password) throw new Error(`no one-time password in: ${printed}`)
  return password
}

/** A fresh 1280×800 desktop page on the console. */
export async function newDesk(browser: Browser, origin: string): Promise<Page> {
  // the operators work on Beijing time, as the service counts its days
  const context = await browser.newContext({ baseURL: origin, viewport: { width: 1280, height: 800 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', serviceWorkers: 'block' })
  const page = await context.newPage()
  page.setDefaultTimeout(8000)
  watchPolicy(page)
  return page
}

/** The text of the Element Plus messages showing. */
export const messages = (page: Page) => page.locator('.el-message:visible .el-message__content').allTextContents()

export async function expectMessage(page: Page, text: string): Promise<void> {
  await expect.poll(() => messages(page)).toContain(text)
}

/** Presses "确定" in the confirmation box now showing (typing a reason first where it asks one). */
export async function confirmBox(page: Page, reason?: string): Promise<void> {
  const box = page.locator('.el-message-box:visible')
  if (reason !== undefined) await box.locator('input').fill(reason)
  await box.getByRole('button', { name: '确定' }).click()
  await box.waitFor({ state: 'hidden' })
}

/** Signs in through the login screen; with a one-time password, sets the new one on the screen that follows. */
export async function signIn(page: Page, name: string, password: string, newPassword?: string): Promise<void> {
  await page.goto('/console/')
  await page.locator('input[name="name"]').fill(name)
  await page.locator('input[name="password"]').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  if (newPassword) {
    await expect.poll(() => new URL(page.url()).pathname).toBe('/console/password')
    await page.locator('input[name="oldPassword"]').fill(password)
    await page.locator('input[name="newPassword"]').fill(newPassword)
    await page.locator('input[name="repeat"]').fill(newPassword)
    await page.getByRole('button', { name: '确认修改' }).click()
    await expectMessage(page, '密码已修改')
  }
  await expect.poll(() => new URL(page.url()).pathname).toBe('/console/dashboard')
  await expect.poll(() => page.locator('[data-test="operator"]').textContent()).toBe(name)
}

/** Opens a screen of the console from its side menu. */
export async function openFromMenu(page: Page, group: string | null, screen: string): Promise<void> {
  if (group) {
    const sub = page.locator('.el-sub-menu', { hasText: group })
    if (!(await sub.locator('.el-menu-item', { hasText: screen }).isVisible())) await sub.locator('.el-sub-menu__title').click()
  }
  await page.locator('.el-menu-item', { hasText: screen }).click()
  await expect.poll(() => page.locator('.header .title').textContent()).toBe(screen)
}

/** The table row holding a text. */
export const rowWith = (page: Page, text: string) => page.locator('.el-table__body-wrapper tr.el-table__row', { hasText: text })

/** Chooses an option of the Element Plus select of that name. */
export async function pickOption(page: Page, name: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name, exact: true }).click()
  await page.locator('.el-select-dropdown:visible .el-select-dropdown__item', { hasText: option }).first().click()
}
