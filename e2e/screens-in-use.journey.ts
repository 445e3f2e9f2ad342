// What a person meets using the screens rather than reading them: a pull-down that starts
// anywhere on the screen refreshes it; the square keeps its category and scroll under a teacher
// page and forgets the category once left for another tab; a maintenance notice the operator
// publishes is read and put away.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhone, topScreen } from './support/browser'
import { expectOnTop } from './support/expect'
import { useJourney } from './support/journey'
import { runOperator as admin, seedDemoData } from './support/operator'

const journey = useJourney()

beforeAll(() => seedDemoData(journey.server), 120_000)

const tab = (page: Page, index: number) => page.locator(`.app-tabbar [data-tab="${index}"]`)

/** From now on the page remembers whether a pull-down head said "加载中" (a refresh may be over quickly). */
async function watchRefresh(page: Page) {
  await page.evaluate(() => {
    const seen = () => [...document.querySelectorAll('.van-pull-refresh__head')].some((h) => h.textContent?.includes('加载中'))
    new MutationObserver(() => {
      if (seen()) document.body.dataset.refreshed = 'yes'
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
}

/** A finger drawn downwards from a height of the screen, as on a phone. */
async function pullDown(page: Page, fromY: number) {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 200, y }] })
  await touch('touchStart', fromY)
  for (let step = 1; step <= 10; step++) await touch('touchMove', fromY + step * 25)
  await touch('touchEnd')
  await cdp.detach()
}

describe('pull-down refresh', () => {
  it.each(['pages/message-list/message-list', 'pages/mine/mine'])('%s refreshes from a drag that starts below its content', async (path) => {
    const { page, context } = await newPhone(journey.browser, journey.server.origin)
    await page.goto('/' + path)
    await expect.poll(() => page.locator(`section.screen[data-path="${path}"]`).isVisible(), { timeout: 5000 }).toBe(true)
    // the mine screen's first second is under its loading indicator, which takes every touch
    await expect.poll(() => page.locator('.van-toast--loading:visible').count(), { timeout: 5000 }).toBe(0)
    await watchRefresh(page)
    // near the foot of the screen, above the tab bar: below the message list's one banner
    await pullDown(page, 560)
    await expect.poll(() => page.locator('body').getAttribute('data-refreshed'), { timeout: 2000 }).toBe('yes')
    await context.close()
  })
})

describe('the square under a pushed screen', () => {
  const SQUARE = 'pages/list/list'
  const square = (page: Page) => topScreen(page, SQUARE)
  const title = (page: Page) => square(page).locator('.screen__title').textContent()
  const names = (page: Page) => square(page).locator('.teacher-card__name').allTextContents()
  const scrollTop = (page: Page) => square(page).locator('.screen__body').evaluate((el) => el.scrollTop)

  /** The placeholder is gone and the teachers show. */
  async function teachersShown(page: Page) {
    await expect.poll(() => square(page).locator('.skeleton').isVisible(), { timeout: 5000 }).toBe(false)
    await expect.poll(() => square(page).locator('.teacher-card').first().isVisible(), { timeout: 5000 }).toBe(true)
  }

  /** Taps the first teacher card in view (as a finger does, without scrolling to it), then the back control. */
  async function openTeacherAndComeBack(page: Page) {
    const cards = square(page).locator('.teacher-card')
    await teachersShown(page)
    const boxes = await Promise.all((await cards.all()).map((c) => c.boundingBox()))
    const box = boxes.find((b) => b && b.y > 60 && b.y < 700)!
    await page.mouse.click(box.x + 40, box.y + 40)
    await expectOnTop(page, 'pages/detail/detail')
    await topScreen(page, 'pages/detail/detail').locator('.screen__back').click()
    await expectOnTop(page, SQUARE)
  }

  it('keeps the category handed over by home while a teacher page is over it, and forgets it on another tab', async () => {
    const { page, context } = await newPhone(journey.browser, journey.server.origin)
    // this phone gives its position, so home opens no location-off dialog
    await context.grantPermissions(['geolocation'], { origin: journey.server.origin })
    await context.setGeolocation({ latitude: 30.2594, longitude: 120.13 })
    await page.goto('/')
    const category = topScreen(page, 'pages/index/index').locator('.home__category').nth(1)
    await expect.poll(() => category.isVisible(), { timeout: 5000 }).toBe(true)
    const categoryName = (await category.locator('.home__category-name').textContent())!
    await category.click()
    await expectOnTop(page, SQUARE)
    await expect.poll(() => title(page)).toBe(categoryName)
    await expect.poll(() => square(page).locator('.teacher-card').count(), { timeout: 5000 }).toBeGreaterThan(0)
    const inCategory = await names(page)

    await openTeacherAndComeBack(page)
    expect(await title(page)).toBe(categoryName)
    expect(await names(page)).toEqual(inCategory)

    await tab(page, 0).click()
    await expectOnTop(page, 'pages/index/index')
    await tab(page, 1).click()
    await expect.poll(() => title(page)).toBe('广场')
    await context.close()
  })

  it('keeps the whole square where it was scrolled to', async () => {
    const { page, context } = await newPhone(journey.browser, journey.server.origin)
    await page.goto('/' + SQUARE)
    await expect.poll(() => square(page).locator('.teacher-card').count(), { timeout: 5000 }).toBeGreaterThan(6)
    await teachersShown(page)
    await square(page).locator('.screen__body').evaluate((el) => (el.scrollTop = 300))
    const shown = await names(page)
    await openTeacherAndComeBack(page)
    expect(await scrollTop(page)).toBe(300)
    // the teachers shown stay in place (the next page may have come in at the bottom meanwhile)
    expect((await names(page)).slice(0, shown.length)).toEqual(shown)
    await context.close()
  })
})

describe('placeholders and held content', () => {
  it('the square shown again keeps the teachers it holds, with no placeholder, while it reads them afresh', async () => {
    const { page, context } = await newPhone(journey.browser, journey.server.origin)
    // this phone gives its position, so home opens no location-off dialog
    await context.grantPermissions(['geolocation'], { origin: journey.server.origin })
    await context.setGeolocation({ latitude: 30.2594, longitude: 120.13 })
    await page.goto('/pages/list/list')
    const square = topScreen(page, 'pages/list/list')
    await expect.poll(() => square.locator('.teacher-card').count(), { timeout: 5000 }).toBeGreaterThan(0)
    const shown = await square.locator('.teacher-card__name').allTextContents()
    await tab(page, 0).click()
    await expectOnTop(page, 'pages/index/index')

    // the fresh page 1 is held until the square has been looked at
    let release!: () => void
    const looked = new Promise<void>((resolve) => (release = resolve))
    let asked = 0
    await page.route(/\/api\/teacher-list2\/\?page=1$/, async (route) => {
      asked++
      await looked
      await route.continue()
    })
    await tab(page, 1).click()
    await expectOnTop(page, 'pages/list/list')
    await expect.poll(() => asked).toBe(1)
    expect(await square.locator('.skeleton').count()).toBe(0)
    expect(await square.locator('.teacher-card__name').allTextContents()).toEqual(shown)
    release()
    await context.close()
  })
})

describe('the maintenance notice', () => {
  it.each(['我知道了', '稍后再说'])('published by the operator, opens over home and "%s" puts it away', async (button) => {
    await admin(journey.server, 'notice', 'publish', '系统维护', '今晚22:00至24:00暂停服务')
    const { page, context } = await newPhone(journey.browser, journey.server.origin)
    await context.grantPermissions(['geolocation'], { origin: journey.server.origin })
    await context.setGeolocation({ latitude: 30.2594, longitude: 120.13 })
    await page.goto('/')
    const notice = page.locator('.tip-card:visible')
    await expect.poll(() => notice.locator('.tip-card__title').textContent(), { timeout: 5000 }).toBe('系统维护')
    await notice.getByText(button).click()
    await expect.poll(() => notice.count()).toBe(0)
    await tab(page, 1).click()
    await expectOnTop(page, 'pages/list/list')
    await admin(journey.server, 'notice', 'clear')
    await context.close()
  })
})
