// Start-up as a phone sees it: a teacher page opened from a link draws alone (the home tab beneath
// it waits until it is shown), and once the app has been opened, it opens again without a network.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { newPhone, topScreen } from './support/browser'
import { expectOnTop } from './support/expect'
import { useJourney } from './support/journey'

const journey = useJourney()

const HOME = 'pages/index/index'
const DETAIL = 'pages/detail/detail'
/**
 * Written without the /zhiqiao/v1 prefix, because apiRequests strips it before recording a path.
 */
const HOME_REQUESTS = ['/api/window/', '/api/banner/', '/api/category/', '/api/teacher-list/']

/**
 * Returns a live array that the listener goes on filling, so call it before the first goto or
 * early requests are missed. Only the pathname is kept: /zhiqiao/v1/api/banner/?x=1 is recorded as
 * /api/banner/.
 */
function apiRequests(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (r) => {
    const { pathname } = new URL(r.url())
    if (pathname.startsWith('/zhiqiao/v1/')) seen.push(pathname.slice('/zhiqiao/v1'.length))
  })
  return seen
}

describe('start-up', () => {
  it('a teacher page opened directly asks only for its own data; the home tab loads when it is first shown', async () => {
    const { page, context } = await newPhone(journey.browser, journey.server.origin)
    const seen = apiRequests(page)
    await page.goto(`/${DETAIL}?id=1`)
    await expectOnTop(page, DETAIL)
    // Waiting for the page's own requests first gives the check below its meaning: on a list still
    // empty it would pass at once. Order, repeats and further requests don't matter here.
    await expect.poll(() => seen).toEqual(expect.arrayContaining(['/api/teacher-detail/1/', '/comments/comments-get/1/']))
    expect(seen.filter((p) => HOME_REQUESTS.includes(p))).toEqual([])
    expect(await page.locator(`section.screen[data-path="${HOME}"]`).count()).toBe(0)

    await page.goBack()
    await expectOnTop(page, HOME)
    // The list is never reset, but the check above found no home request in it, so these came
    // later.
    await expect.poll(() => seen).toEqual(expect.arrayContaining(HOME_REQUESTS))
    await context.close()
  })

  it('a second visit starts with the network gone: the service worker keeps the app shell', async () => {
    const { page, context } = await newPhone(journey.browser, journey.server.origin, { serviceWorkers: 'allow' })
    try {
      await page.goto('/')
      await expectOnTop(page, HOME)
      // every file of the first visit is kept once the worker runs
      await expect
        .poll(
          () =>
            page.evaluate(async () => {
              // The controller is null until a worker has taken charge of this page. Returning
              // text instead of a boolean lets a timed-out poll say what was still lacking.
              if (!navigator.serviceWorker.controller) return 'no worker yet'
              const files = performance.getEntriesByType('resource').map((e) => new URL(e.name)).filter((u) => u.pathname.startsWith('/assets/'))
              const missing = await Promise.all(files.map(async (u) => ((await caches.match(u.pathname)) ? null : u.pathname)))
              // Files found in a cache became null and drop out, so a failure names just the
              // missing paths.
              return missing.filter(Boolean).join(' ') || 'all kept'
            }),
          { timeout: 10_000 },
        )
        .toBe('all kept')

      // Must follow the poll above: from here the reload has only what the worker kept.
      await journey.server.stop()
      await page.reload()
      await expectOnTop(page, HOME)
      await expect.poll(() => topScreen(page, HOME).locator('.search-entry').isVisible()).toBe(true)
      expect(await page.locator('.app-tabbar').isVisible()).toBe(true)
    } finally {
      // Runs after a failed step too, so the server shared through the journey comes back up.
      await context.close()
      await journey.server.restart()
    }
  })
})
