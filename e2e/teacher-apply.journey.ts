// A user applies to teach: the three steps of the application with their dialogs; the operator
// approves the application by the command; the user signs in again as a teacher and finds the
// teacher's services on the mine tab, and the profile list marks the three sections done.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { runCli } from '../server/src/admin/cli'
import { loadConfig } from '../server/src/config'
import { openDatabase } from '../server/src/db/connect'
import { createLocalMediaStore } from '../server/src/media/local-store'
import { seedDemo } from '../server/src/seed/seed'
import { registerAccount, signedInPhone } from './support/accounts'
import { topScreen } from './support/browser'
import { expectOnTop, expectToast } from './support/expect'
import { useJourney } from './support/journey'
import { pngFixture } from './support/pictures'

const journey = useJourney()
const SETTLED = 'packageOther/settled/settled'

async function admin(...argv: string[]): Promise<string> {
  const lines: string[] = []
  const code = await runCli(argv, { env: { ...process.env, DATABASE_URL: '', DATA_DIR: journey.server.dataDir, LOG_LEVEL: 'silent' }, out: (l) => lines.push(l), err: (l) => lines.push(l) })
  expect(code, lines.join('\n')).toBe(0)
  return lines.join('\n')
}

/** The next-step dialog shows this subtitle; tap its button named `button`. */
async function answerDialog(page: Page, subtitle: string, button: string) {
  const dialog = page.locator('.popup-layer:visible', { hasText: subtitle })
  await expect.poll(() => dialog.count(), { timeout: 5000 }).toBe(1)
  await dialog.getByRole('button', { name: button, exact: true }).click()
  await expect.poll(() => dialog.count()).toBe(0)
}

async function pickFirst(page: Page, picker: string) {
  await expect.poll(() => page.locator(`[data-picker="${picker}"] .van-picker-column__item`).count(), { timeout: 5000 }).toBeGreaterThan(0)
  await page.locator(`[data-picker="${picker}"] .van-picker__confirm`).click()
}

describe('applying to teach', () => {
  const telephone = '13730001000'
  const password = 'apply888'

  beforeAll(async () => {
    const handle = await openDatabase(loadConfig({ ...process.env, DATABASE_URL: '', DATA_DIR: journey.server.dataDir, LOG_LEVEL: 'silent' }))
    try {
      await seedDemo(handle.db, createLocalMediaStore(journey.server.dataDir), new Date())
    } finally {
      await handle.close()
    }
  }, 120_000)

  it('saves the three steps, is approved by the operator and signs in again as a teacher', async () => {
    const session = await registerAccount(journey.server, telephone, password)
    const { page, context } = await signedInPhone(journey.browser, journey.server, session)
    await page.goto(`/${SETTLED}`)
    const screen = topScreen(page, SETTLED)
    await expectOnTop(page, SETTLED)
    await expect.poll(() => screen.locator('[data-settled="head"]').textContent()).toContain('基本信息第1步/共3步')

    // step 1: base information, checked in order
    await screen.locator('[data-settled-submit]').click()
    await expectToast(page, '请上传真实头像')
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), screen.locator('[data-base="avatar"]').click()])
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: pngFixture({ width: 120, height: 120 }) })
    await expect.poll(() => screen.locator('[data-base="avatar"] img').getAttribute('src')).toMatch(/^data:image\//)
    await screen.getByRole('radio', { name: '女' }).click()
    await screen.locator('[data-base="realname"] input').fill('陈静')
    await screen.locator('[data-base="identityCard"] input').fill('110101199003071234')
    await screen.locator('[data-base="graduation"] input').fill('华东师范大学')
    await screen.locator('[data-base="major"] input').fill('汉语言文学')
    await screen.locator('[data-base="tag"] input').fill('耐心')
    await screen.locator('[data-settled-submit]').click()
    await expectToast(page, '点击添加按钮')
    await screen.locator('[data-base="tag-add"]').click()
    await screen.locator('[data-base="summary"] textarea').fill('八年语文教学经验，擅长阅读与写作')
    // an iPhone's HEIC photo, which the browser cannot make a JPEG of, is refused with the reason
    const heic = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic\0\0\0\0mif1heic'), Buffer.alloc(512, 7)])
    const [other] = await Promise.all([page.waitForEvent('filechooser'), screen.locator('[data-base="avatar"]').click()])
    await other.setFiles({ name: 'IMG_0001.HEIC', mimeType: 'image/heic', buffer: heic })
    await expect.poll(() => screen.locator('[data-base="avatar"] img').getAttribute('src')).toMatch(/^data:image\/heic/)
    await screen.locator('[data-settled-submit]').click()
    await expectToast(page, '头像：只支持PNG、JPEG、WebP或GIF图片')
    expect(await page.locator('.popup-layer:visible', { hasText: '还差两步就完成啦~' }).count()).toBe(0)
    const [again] = await Promise.all([page.waitForEvent('filechooser'), screen.locator('[data-base="avatar"]').click()])
    await again.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: pngFixture({ width: 120, height: 120 }) })
    await expect.poll(() => screen.locator('[data-base="avatar"] img').getAttribute('src')).toMatch(/^data:image\/(png|jpeg)/)
    await screen.locator('[data-settled-submit]').click()
    await answerDialog(page, '还差两步就完成啦~', '下一步')

    // step 2: teaching information
    await expect.poll(() => screen.locator('[data-settled="head"]').textContent()).toContain('教学信息第2步/共3步')
    await screen.locator('[data-teach="teachingAge"] input').fill('8年')
    await screen.locator('[data-teach="category"]').click()
    await pickFirst(page, 'category')
    await screen.locator('[data-teach="subject"] input').fill('作文')
    await screen.locator('[data-teach="subject-add"]').click()
    await expect.poll(() => screen.locator('[data-teach="subject-item"]').count()).toBe(1)
    await screen.locator('[data-teach="location"]').click()
    const sheet = page.locator('.map-chooser:visible')
    await sheet.getByPlaceholder('搜索地点').fill('朝阳')
    await sheet.locator('.map-chooser__results .van-cell', { hasText: '北京市朝阳区' }).first().click()
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => screen.locator('[data-teach="location"]').textContent()).toContain('北京市朝阳区')
    await screen.locator('[data-teach="area"]').click()
    await pickFirst(page, 'area')
    await expect.poll(() => screen.locator('[data-teach="area"]').textContent()).toContain('不限')
    await screen.locator('[data-settled-submit]').click()
    await expectToast(page, '请选择可授课时间')
    await screen.locator('[data-teach="schedule"]').click()
    const chooserLayer = page.locator('.service-time:visible')
    await chooserLayer.locator('[data-service-time="slot"]', { hasText: '8:00-10:00' }).click()
    await chooserLayer.locator('[data-service-time="day"]', { hasText: '周三' }).click()
    await chooserLayer.locator('[data-service-time="slot"]', { hasText: '18:00-20:00' }).click()
    await chooserLayer.locator('[data-service-time="confirm"]').click()
    await expect.poll(() => screen.locator('[data-teach="schedule"]').textContent()).toContain('周一、周三')
    await screen.locator('[data-settled-submit]').click()
    await answerDialog(page, '还差一步就完成啦~', '下一步')

    // step 3: certificates; the identity is not verified yet
    await expect.poll(() => screen.locator('[data-settled="head"]').textContent()).toContain('技能证书第3步/共3步')
    const [files] = await Promise.all([page.waitForEvent('filechooser'), screen.locator('[data-certify="add"]').click()])
    await files.setFiles([1, 2].map((n) => ({ name: `c${n}.png`, mimeType: 'image/png', buffer: pngFixture({ width: 60 + n, height: 40 }) })))
    await expect.poll(() => screen.locator('[data-certify="image"]').count()).toBe(2)
    await screen.locator('[data-settled-submit]').click()
    await answerDialog(page, '身份认证后成为入驻老师~', '暂不认证')

    // opened again, the application is read back and the identity dialog shows at once
    await page.reload()
    await expectOnTop(page, SETTLED)
    await expect.poll(() => page.locator('.popup-layer:visible', { hasText: '身份认证后成为入驻老师' }).count(), { timeout: 5000 }).toBe(1)
    await expect.poll(() => screen.locator('[data-base="realname"] input').inputValue()).toBe('陈静')

    // "立即认证" opens the identity-card screen; both sides uploaded, the application reads again
    await page.locator('.popup-layer:visible', { hasText: '身份认证后成为入驻老师' }).getByRole('button', { name: '立即认证', exact: true }).click()
    await expectOnTop(page, 'packageTeacher/teacher-idcard/teacher-idcard')
    const card = topScreen(page, 'packageTeacher/teacher-idcard/teacher-idcard')
    for (const side of ['front', 'reverse']) {
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), card.locator(`[data-idcard="${side}"]`).click()])
      await chooser.setFiles({ name: `${side}.png`, mimeType: 'image/png', buffer: pngFixture({ width: 64, height: 40 }) })
      await expect.poll(() => card.locator(`[data-idcard="${side}"] [data-idcard-picture]`).count()).toBe(1)
    }
    const readAgain = page.waitForResponse((r) => r.url().endsWith('/api/settled-detail/'))
    await card.locator('[data-idcard="submit"]').click()
    await expectToast(page, '身份证件更新成功')
    await readAgain
    await expectOnTop(page, SETTLED)
    // waiting for review now: "审核中", and the identity dialog is not shown again
    await expect.poll(() => screen.locator('[data-base="reviewing"]').textContent()).toBe('审核中')
    expect(await page.locator('.popup-layer:visible', { hasText: '身份认证后成为入驻老师' }).count()).toBe(0)

    // the mine screen knows the applicant; once approved, its next show has "我的服务" without a new login
    const known = page.waitForResponse((r) => r.url().endsWith('/api/me/'))
    await page.goto('/pages/mine/mine')
    await known
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').hasIdCard)).toBe(false)
    expect(await topScreen(page, 'pages/mine/mine').locator('.mine-services').count()).toBe(0)
    expect(await admin('teachers')).toContain(telephone)
    expect(await admin('approve', telephone)).toMatch(/is approved teacher \d+ "陈静"/)
    await page.goto('/pages/mine/mine')
    await expect.poll(() => topScreen(page, 'pages/mine/mine').locator('.mine-services').textContent(), { timeout: 5000 }).toContain('我的服务')
    await page.goto('/pages/message-list/message-list')
    await expect.poll(() => topScreen(page, 'pages/message-list/message-list').locator('.message-row').allTextContents()).toContainEqual(expect.stringContaining('入驻申请已通过审核'))

    // signed in again, the account is a teacher
    await page.evaluate(() => localStorage.clear())
    await page.goto('/pages/login/login')
    const login = topScreen(page, 'pages/login/login')
    await login.getByPlaceholder('请输入手机号').fill(telephone)
    await login.getByPlaceholder('请输入密码(6-16个字符)').fill(password)
    await login.locator('.agreement__tick').click()
    await login.getByRole('button', { name: '登录' }).click()
    await expectToast(page, '登录成功')
    await page.goto('/pages/mine/mine')
    const mine = topScreen(page, 'pages/mine/mine')
    await expect.poll(() => mine.locator('.mine-services').textContent(), { timeout: 5000 }).toContain('我的服务')
    await mine.locator('.mine-services').getByText('入驻资料').click()
    const list = topScreen(page, 'packageService/teacher-info-list/teacher-info-list')
    await expectOnTop(page, 'packageService/teacher-info-list/teacher-info-list')
    const done = (name: string) => list.locator(`[data-entry="${name}"] img`).getAttribute('data-done')
    await expect.poll(() => done('基本信息'), { timeout: 5000 }).toBe('true')
    expect([await done('教学信息'), await done('技能证书'), await done('发布课程'), await done('授课状态')]).toEqual(['true', 'true', 'false', 'false'])

    // the teaching screen in maintenance mode holds what was saved
    await list.locator('[data-entry="教学信息"]').click()
    const teaching = topScreen(page, 'packageTeacher/teacher-education/teacher-education')
    await expectOnTop(page, 'packageTeacher/teacher-education/teacher-education')
    await expect.poll(() => teaching.locator('[data-teach="schedule"]').textContent(), { timeout: 5000 }).toContain('周一、周三')
    await teaching.locator('[data-settled-submit]').click()
    await answerDialog(page, '完善资料可增加曝光~', '确定')
    await context.close()
  }, 120_000)
})
