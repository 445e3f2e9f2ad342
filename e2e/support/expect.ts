// Assertions the journeys share.
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { toast } from './browser'

/** Waits until a toast with the text shows. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => toast(page).allTextContents(), { timeout: 5000, interval: 50 }).toContain(text)
}

/** The path of the screen now showing (the top of the stack). */
export const shownScreen = (page: Page) => page.locator('section.screen:not(.screen--hidden)').last().getAttribute('data-path')

/** Waits until the screen with the path is the one showing. */
export async function expectOnTop(page: Page, path: string): Promise<void> {
  await expect.poll(() => shownScreen(page), { timeout: 5000 }).toBe(path)
}
