// The home screen asks for the position at its first load. Refused, it shows the location-off
// dialog; "立即开启" leads to the guide, and allowing location in the browser stores the position
// with its district from the server's gazetteer. Allowed from the start, nothing is shown.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { newPhone } from './support/browser'
import { useJourney } from './support/journey'

const journey = useJourney()

// 杭州, near 西湖
const HANGZHOU = { latitude: 30.25, longitude: 120.14, accuracy: 20 }

const dialog = (page: Page) => page.locator('.tip-card:visible', { hasText: '定位未开启' })
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('location'))

async function openHome(allowed: boolean): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await newPhone(journey.browser, journey.server.origin)
  await phone.context.setGeolocation(HANGZHOU)
  if (allowed) await phone.context.grantPermissions(['geolocation'], { origin: journey.server.origin })
  await phone.page.goto('/pages/index/index')
  return phone
}

describe('location', () => {
  it('refused at first: the dialog shows; "立即开启", allowing location and coming back store the position and close everything', async () => {
    const { context, page } = await openHome(false)
    await expect.poll(() => dialog(page).count(), { timeout: 10000 }).toBe(1)
    await expect.poll(() => dialog(page).locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    expect(await stored(page)).toBeNull()

    await dialog(page).getByText('立即开启').click()
    const guide = page.locator('.van-dialog:visible', { hasText: '开启定位' })
    await expect.poll(() => guide.count()).toBe(1)
    await context.grantPermissions(['geolocation'], { origin: journey.server.origin })

    await expect.poll(async () => JSON.parse((await stored(page)) ?? 'null'), { timeout: 10000 }).toMatchObject({
      latitude: HANGZHOU.latitude,
      longitude: HANGZHOU.longitude,
      name: expect.stringMatching(/区$/),
      address: expect.stringMatching(/^浙江省杭州市/),
    })
    await expect.poll(() => guide.count()).toBe(0)
    await expect.poll(() => dialog(page).count()).toBe(0)
    await context.close()
  })

  it('refused and still refused: "我已开启" brings the dialog back; "暂不开启" closes it and stores nothing', async () => {
    const { context, page } = await openHome(false)
    await expect.poll(() => dialog(page).count(), { timeout: 10000 }).toBe(1)
    await dialog(page).getByText('立即开启').click()
    await page.locator('.van-dialog:visible').getByText('我已开启').click()
    await expect.poll(() => dialog(page).count()).toBe(1)

    await dialog(page).getByText('暂不开启').click()
    await expect.poll(() => dialog(page).count()).toBe(0)
    expect(await stored(page)).toBeNull()
    await context.close()
  })

  it('allowed from the start: the position is stored and no dialog shows', async () => {
    const { context, page } = await openHome(true)
    await expect.poll(async () => JSON.parse((await stored(page)) ?? 'null'), { timeout: 10000 }).toMatchObject({ address: expect.stringMatching(/^浙江省杭州市/) })
    expect(await dialog(page).count()).toBe(0)
    await context.close()
  })
})
