// Finding a tutor on the demo marketplace: a visitor goes from a home category to the square,
// back to the whole square, searches a teacher by name, sorts and narrows by district, looks at the
// teacher's free times, meets the login gate at "收藏", logs in, favourites the teacher and removes
// them again under "我的收藏". A teacher adds, edits and deletes a course, and cannot delete one
// that has been bought.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { loadConfig } from '../server/src/config'
import { openDatabase } from '../server/src/db/connect'
import { DEMO_PLACES } from '../server/src/seed/demo-data'
import { createLocalMediaStore } from '../server/src/media/local-store'
import { seedDemo } from '../server/src/seed/seed'
import { newPhone, topScreen } from './support/browser'
import { expectOnTop, expectToast, shownScreen } from './support/expect'
import { swipeLeft } from './support/gestures'
import { runOperator } from './support/operator'
import { useJourney } from './support/journey'
import { applyAsTeacher } from './support/teachers'

const journey = useJourney()

/** The settings the server runs on, for the operator's commands and the seed. */
const serverEnv = () => ({ ...process.env, DATABASE_URL: '', DATA_DIR: journey.server.dataDir, LOG_LEVEL: 'silent' })

/** The demo teacher the visitor looks for: a name with its district. */
let wanted: { id: number; realname: string; province: string; city: string; district: string }

beforeAll(async () => {
  const handle = await openDatabase(loadConfig(serverEnv()))
  try {
    await seedDemo(handle.db, createLocalMediaStore(journey.server.dataDir), new Date())
    // a teacher with a name no other demo teacher shares, so the search finds exactly them
    const rows = await handle.db.selectFrom('teachers').select(['id', 'realname', 'area']).where('identity_status', '=', 'approved').orderBy('id').execute()
    const row = rows.find((r) => rows.filter((o) => o.realname === r.realname).length === 1)!
    const place = DEMO_PLACES.find((p) => p.province + p.city + p.district === row.area)!
    wanted = { id: Number(row.id), realname: row.realname, province: place.province, city: place.city, district: place.district }
  } finally {
    await handle.close()
  }
}, 120_000)

const api = (path: string, body: unknown, token?: string) => journey.server.post(path, body, token)

/** An account made the way the registration screen makes one. */
async function registered(telephone: string, password: string): Promise<void> {
  expect((await api('/api/acquire-verificationCode/', { telephone })).status).toBe(200)
  const reply = await api('/api/user-register/', { telephone, password, verificationCode: journey.server.latestCode(telephone) })
  expect(reply.status).toBe(200)
}

const admin = (...argv: string[]) => runOperator(journey.server, ...argv)

const title = (screen: Locator) => screen.locator('.screen__title').textContent()
const tab = (page: Page, index: number) => page.locator(`.app-tabbar [data-tab="${index}"]`)
const tipCard = (page: Page) => page.locator('.tip-card:visible')

async function logIn(page: Page, telephone: string, password: string) {
  const login = topScreen(page, 'pages/login/login')
  await expect.poll(() => login.isVisible()).toBe(true)
  await login.getByPlaceholder('请输入手机号').fill(telephone)
  await login.getByPlaceholder('请输入密码(6-16个字符)').fill(password)
  // the tick itself: the middle of the row is a link to an agreement
  await login.locator('.agreement__tick').click()
  await login.getByRole('button', { name: '登录' }).click()
  await expectToast(page, '登录成功')
  // the login screen closes itself; the next address typed waits for that
  await expect.poll(() => shownScreen(page)).not.toBe('pages/login/login')
}

describe('finding a tutor', () => {
  const telephone = '13711112222'
  const password = 'visitor88'

  it('a visitor browses, searches, meets the login gate, favourites a teacher and removes them', async () => {
    await registered(telephone, password)
    const { page, context } = await newPhone(journey.browser, journey.server.origin)
    const searchUrls: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/search/')) searchUrls.push(decodeURIComponent(r.url()))
    })
    // this phone gives its position (in Hangzhou), so home opens no location-off dialog
    await context.grantPermissions(['geolocation'], { origin: journey.server.origin })
    await context.setGeolocation({ latitude: 30.2594, longitude: 120.13 })
    await page.goto('/')
    const home = topScreen(page, 'pages/index/index')
    await expect.poll(() => page.evaluate(() => localStorage.getItem('location')), { timeout: 5000 }).not.toBeNull()
    expect(await tipCard(page).count()).toBe(0)

    // a home category opens the square titled with it
    const category = home.locator('.home__category').first()
    await expect.poll(() => category.isVisible(), { timeout: 5000 }).toBe(true)
    const categoryName = (await category.locator('.home__category-name').textContent())!
    await category.click()
    const square = topScreen(page, 'pages/list/list')
    await expectOnTop(page, 'pages/list/list')
    await expect.poll(() => title(square)).toBe(categoryName)

    // leaving the tab and coming back shows the whole square
    await tab(page, 0).click()
    await expectOnTop(page, 'pages/index/index')
    await tab(page, 1).click()
    await expectOnTop(page, 'pages/list/list')
    await expect.poll(() => title(square)).toBe('广场')
    await expect.poll(() => square.locator('.teacher-card').count(), { timeout: 5000 }).toBeGreaterThan(0)

    // search by name, sort by price descending, narrow to the teacher's district
    await square.locator('.square__search').click()
    const search = topScreen(page, 'pages/search/search')
    await expectOnTop(page, 'pages/search/search')
    await search.getByPlaceholder('请输入搜索内容').fill(wanted.realname)
    await search.getByPlaceholder('请输入搜索内容').press('Enter')
    const cards = search.locator('.teacher-card')
    await expect.poll(() => cards.locator('.teacher-card__name').allTextContents(), { timeout: 5000 }).toContain(wanted.realname)
    await search.locator('[data-filter="sort"]').click()
    await search.locator('[data-panel="sort"]').getByText('价格降序').click()
    await expect.poll(() => search.locator('[data-filter="sort"]').textContent()).toBe('价格降序')
    await search.locator('[data-filter="area"]').click()
    await search.locator('[data-column="province"]').getByText(wanted.province, { exact: true }).click()
    await search.locator('[data-column="city"]').getByText(wanted.city, { exact: true }).click()
    await search.locator('[data-column="district"]').getByText(wanted.district, { exact: true }).click()
    await expect.poll(() => search.locator('[data-filter="area"]').textContent()).toBe(wanted.district)
    await expect.poll(() => searchUrls.at(-1)).toContain(`price=descend&area=${wanted.province}${wanted.city}${wanted.district}`)
    await expect.poll(() => cards.locator('.teacher-card__name').allTextContents(), { timeout: 5000 }).toEqual([wanted.realname])

    // the teacher page: free times, then the login gate in front of "收藏"
    await cards.first().click()
    const detail = topScreen(page, 'pages/detail/detail')
    await expectOnTop(page, 'pages/detail/detail')
    await expect.poll(() => detail.locator('.detail__name').textContent(), { timeout: 5000 }).toBe(wanted.realname)
    // a long profile is folded, and its toggle lies over the last lines: open it as a reader would
    const fold = detail.locator('[data-detail="fold"]')
    if ((await fold.count()) && (await fold.textContent())?.includes('查看全部资料')) await fold.click()
    await detail.locator('[data-detail="times"]').click()
    await expect.poll(() => page.getByText('近7天可约时间').isVisible()).toBe(true)
    await page.locator('.van-overlay:visible').last().click({ position: { x: 20, y: 20 } })
    await expect.poll(() => page.getByText('近7天可约时间').isVisible()).toBe(false)
    await detail.locator('[data-detail="collect"]').click()
    await expect.poll(() => tipCard(page).locator('.tip-card__title').textContent()).toBe('您还未登录')
    await tipCard(page).getByText('立即登录').click()
    await logIn(page, telephone, password)
    await expectOnTop(page, 'pages/detail/detail')
    await detail.locator('[data-detail="collect"]').click()
    await expectToast(page, '收藏成功')

    // the favourite is listed under "我的收藏" and removed there
    await page.goto('/packageOther/collect-list/collect-list')
    const favourites = topScreen(page, 'packageOther/collect-list/collect-list')
    await expectOnTop(page, 'packageOther/collect-list/collect-list')
    await expect.poll(() => title(favourites)).toBe('我的收藏')
    const row = favourites.locator('.favourite', { hasText: wanted.realname })
    await expect.poll(() => row.count(), { timeout: 5000 }).toBe(1)
    await swipeLeft(page, row)
    await row.locator('[data-favourite-delete]').click()
    await expectToast(page, '收藏取消')
    await expect.poll(() => row.count()).toBe(0)
    await context.close()
  })
})

describe('a teacher manages courses', () => {
  const telephone = '13733334444'
  const password = 'teacher88'
  const buyer = '13755556666'

  async function addCourse(page: Page, name: string, number: string, price: string) {
    await topScreen(page, 'packageService/course-list/course-list').locator('[data-course-add]').click()
    const form = topScreen(page, 'packageService/course-add/course-add')
    await expectOnTop(page, 'packageService/course-add/course-add')
    await form.locator('[data-field="guidance"]').click()
    await page.locator('[data-picker="guidance"] .van-picker__confirm').click()
    await form.locator('[data-field="subject"]').click()
    await expect.poll(() => page.locator('[data-picker="subject"] .van-picker-column__item').count(), { timeout: 5000 }).toBeGreaterThan(0)
    await page.locator('[data-picker="subject"] .van-picker__confirm').click()
    await form.locator('[data-field="name"] input').fill(name)
    await form.locator('[data-field="number"] input').fill(number)
    await form.locator('[data-field="price"] input').fill(price)
    await form.locator('[data-course-submit]').click()
    await expectToast(page, '课程成功添加')
    await expectOnTop(page, 'packageService/course-list/course-list')
  }

  it('adds, edits and deletes a course, and is refused the deletion of a bought one', async () => {
    await registered(telephone, password)
    await registered(buyer, 'buyer888')
    await applyAsTeacher(journey.server, telephone, password, '林老师')
    await admin('approve', telephone)

    const { page, context } = await newPhone(journey.browser, journey.server.origin)
    await page.goto('/pages/login/login')
    await logIn(page, telephone, password)
    await page.goto('/packageService/course-list/course-list')
    const list = topScreen(page, 'packageService/course-list/course-list')
    await expectOnTop(page, 'packageService/course-list/course-list')
    const course = (name: string) => list.locator('.course', { hasText: name })

    await addCourse(page, '小学数学提高班', '10', '300')
    await expect.poll(() => course('小学数学提高班').count(), { timeout: 5000 }).toBe(1)
    await expect.poll(() => course('小学数学提高班').locator('.course__name').textContent()).toBe('小学数学提高班(10课时)')

    // edit: the name changes
    await course('小学数学提高班').locator('.course__row').click()
    const edit = topScreen(page, 'packageService/course-edit/course-edit')
    await expectOnTop(page, 'packageService/course-edit/course-edit')
    const nameField = edit.locator('[data-field="name"] input')
    await expect.poll(() => nameField.inputValue(), { timeout: 5000 }).toBe('小学数学提高班')
    await nameField.fill('小学数学冲刺班')
    await edit.locator('[data-course-submit]').click()
    await expectToast(page, '课程成功修改')
    await expectOnTop(page, 'packageService/course-list/course-list')
    await expect.poll(() => course('小学数学冲刺班').count(), { timeout: 5000 }).toBe(1)
    await expect.poll(() => course('小学数学提高班').count()).toBe(0)

    // delete
    await swipeLeft(page, course('小学数学冲刺班'))
    await course('小学数学冲刺班').locator('[data-course-delete]').click()
    await expectToast(page, '课程删除成功')
    await expect.poll(() => course('小学数学冲刺班').count()).toBe(0)

    // a course that has been bought stays
    await addCourse(page, '初中英语阅读课', '8', '240')
    await expect.poll(() => course('初中英语阅读课').count(), { timeout: 5000 }).toBe(1)
    const courseId = (await course('初中英语阅读课').getAttribute('data-course-id'))!
    await admin('record-purchase', courseId, buyer)
    await swipeLeft(page, course('初中英语阅读课'))
    await course('初中英语阅读课').locator('[data-course-delete]').click()
    await expectToast(page, '已被拍下,暂不能删除')
    await page.reload()
    await expect.poll(() => course('初中英语阅读课').count(), { timeout: 5000 }).toBe(1)
    await context.close()
  })
})
