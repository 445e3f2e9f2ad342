// Assertions the journeys share.
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { toast } from './browser'

/** Waits until a toast with the text shows. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => toast(page).allTextContents(), { timeout: 5000, interval: 50 }).toContain(text)
}
