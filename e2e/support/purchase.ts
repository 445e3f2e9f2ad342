// The buyer's road shared by the order journeys: from a teacher page to order submission, the
// booker's fields, and booking a lesson time from the order detail.
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { topScreen } from './browser'
import { expectOnTop, expectToast } from './expect'

/**
 * Lessons are booked from tomorrow and may be written off from a while before their start. The
 * journeys' server allows two days, so that tomorrow's lesson at 12:00 (at most 36 hours ahead)
 * may be written off today, and a lesson four days ahead (at least 82 hours ahead) may not.
 */
export const WRITE_OFF_TWO_DAYS_AHEAD = { WRITE_OFF_EARLY_MINUTES: String(48 * 60) }

/** From the teacher page, the course chooser's first course, on to order submission. */
export async function chooseCourse(page: Page, teacherId: number) {
  await page.goto(`/pages/detail/detail?id=${teacherId}`)
  const detail = topScreen(page, 'pages/detail/detail')
  await expect.poll(() => detail.locator('[data-detail="book"]').isVisible(), { timeout: 8000 }).toBe(true)
  await detail.locator('[data-detail="book"]').click()
  await page.locator('.popup-course__item').first().click()
  await page.locator('[data-book]').click()
  await expectOnTop(page, 'packageOrder/order-ok/order-ok')
  return topScreen(page, 'packageOrder/order-ok/order-ok')
}

export async function fillBooker(page: Page, person: string, tel: string) {
  const screen = topScreen(page, 'packageOrder/order-ok/order-ok')
  await screen.locator('[data-ok="person"] input').fill(person)
  await screen.locator('[data-ok="tel"] input').fill(tel)
}

/** From the order detail, books tomorrow's slot (when open) and comes back; answers the booked date. */
export async function bookLesson(page: Page, slot: number): Promise<string> {
  const detail = topScreen(page, 'pages/order-detail/order-detail')
  await detail.locator('[data-detail="book"]').click()
  await expectOnTop(page, 'packageOrder/order-time/order-time')
  const times = topScreen(page, 'packageOrder/order-time/order-time')
  await expect.poll(() => times.locator(`[data-slot="${slot}"]`).getAttribute('class'), { timeout: 8000 }).toContain('order-time__slot--open')
  await times.locator(`[data-slot="${slot}"]`).click()
  const chosen = (await times.locator('[data-time="submit"]').textContent())!
  const date = /(\d{4}-\d{2}-\d{2})/.exec(chosen)![1]
  await times.locator('[data-time="submit"]').click()
  await expectToast(page, '预约成功')
  await expectOnTop(page, 'pages/order-detail/order-detail')
  return date
}
