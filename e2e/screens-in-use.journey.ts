// What a person meets using the screens rather than reading them: a pull-down that starts
// anywhere on the screen refreshes it.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhone } from './support/browser'
import { useJourney } from './support/journey'

const journey = useJourney()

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
