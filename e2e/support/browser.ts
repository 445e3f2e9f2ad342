// Debian's Chromium driven by playwright-core, with phone-sized pages.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { findChromium } from '../../scripts/chromium.mjs'

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH')
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/** Content policy violations that any phone reported since the last look; a journey fails on one. */
export const policyViolations: string[] = []

/**
 * A fresh phone: its own storage, a 390×844 touch screen (2 device pixels a pixel unless told),
 * without the app's service worker unless asked for.
 */
export async function newPhone(
  browser: Browser,
  origin: string,
  { deviceScaleFactor = 2, serviceWorkers = 'block' as 'allow' | 'block' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers,
  })
  const page = await context.newPage()
  watchPolicy(page)
  return { context, page }
}

/** Keeps what the content policy blocked on the page in policyViolations. */
export function watchPolicy(page: Page): void {
  // Chromium reports what the content policy blocked as a console error.
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) policyViolations.push(message.text())
  })
}

/** The section of the screen now on top (pushed screens stack over the tabs). */
export function topScreen(page: Page, path: string) {
  return page.locator(`section.screen[data-path="${path}"]`)
}

/** The text of the toast now showing. */
export function toast(page: Page) {
  return page.locator('.van-toast:visible .van-toast__text')
}
