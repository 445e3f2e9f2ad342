// Gestures of a finger on the phone's screen, sent as touch events through the browser's protocol.
import type { Locator, Page } from 'playwright-core'

/** A finger drawn leftwards across a row, as on a phone (reveals a swipe cell's actions). */
export async function swipeLeft(page: Page, row: Locator) {
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] })
  await touch('touchStart', box.x + box.width - 20)
  for (let step = 1; step <= 8; step++) await touch('touchMove', box.x + box.width - 20 - step * 30)
  await touch('touchEnd')
  await cdp.detach()
}
