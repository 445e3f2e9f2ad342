// The address book: a user adds an address whose place is found through the map chooser's search
// (the map drawn from the district outlines, no tile server), sees it in the book, edits it,
// makes it the default, and deletes it.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { registerAccount, signedInPhone } from './support/accounts'
import { topScreen } from './support/browser'
import { expectOnTop, expectToast } from './support/expect'
import { swipeLeft } from './support/gestures'
import { useJourney } from './support/journey'

const journey = useJourney()

const LIST = 'packageAddress/address-list/address-list'
const ADD = 'packageAddress/address-add/address-add'
const EDIT = 'packageAddress/address-edit/address-edit'

const sheet = (page: Page) => page.locator('.map-chooser:visible')
const rows = (page: Page) => topScreen(page, LIST).locator('.address-row')

describe('the address book', () => {
  it('adds an address through the map search, edits it, makes it the default and deletes it', async () => {
    const session = await registerAccount(journey.server)
    const { page, context } = await signedInPhone(journey.browser, journey.server, session)
    // the map opens at the stored position: central Beijing
    await page.evaluate(() => localStorage.setItem('location', JSON.stringify({ latitude: 39.9087, longitude: 116.3975, name: '东城区', address: '北京市东城区' })))
    await page.goto(`/${LIST}`)
    await expectOnTop(page, LIST)
    await expect.poll(() => topScreen(page, LIST).locator('.address-list__empty img').count()).toBe(1)

    await topScreen(page, LIST).getByRole('button', { name: '添加地址' }).click()
    await expectOnTop(page, ADD)
    const form = topScreen(page, ADD)
    await form.getByPlaceholder('输入联系人姓名').fill('王小明')
    await form.getByPlaceholder('输入手机号').fill('13912345678')
    await form.getByText('选择服务地址').click()

    // the base map: district outlines with their names around the point
    await expect.poll(() => sheet(page).locator('.leaflet-overlay-pane path').count(), { timeout: 8000 }).toBeGreaterThan(3)
    await expect.poll(() => sheet(page).locator('.map-outlines__name').allTextContents()).toContain('东城区')
    await sheet(page).getByPlaceholder('搜索地点').fill('朝阳')
    const result = sheet(page).locator('.map-chooser__results .van-cell', { hasText: '北京市朝阳区' })
    await result.click()
    await expect.poll(() => sheet(page).locator('.map-chooser__chosen').textContent()).toContain('北京市朝阳区')
    await sheet(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => sheet(page).count()).toBe(0)

    await expect.poll(() => form.locator('.address-form__place-name').textContent()).toBe('朝阳区')
    await expect.poll(() => form.locator('.address-form__place-address').textContent()).toBe('北京市朝阳区')
    await form.getByPlaceholder('填写详细地址，例：1层101').fill('望京街10号1层101')
    await form.getByRole('button', { name: '确认' }).click()
    await expectToast(page, '地址添加成功')
    await expectOnTop(page, LIST)
    await expect.poll(() => rows(page).count()).toBe(1)
    const row = rows(page).first()
    await expect.poll(() => row.locator('.address-row__contact').textContent()).toBe('王小明13912345678')
    expect(await row.locator('.address-row__line').textContent()).toBe('北京市朝阳区望京街10号1层101')
    expect(await row.locator('.address-row__mark').getAttribute('src')).toBe('/static/icon/icon_agree.png')

    // edited and made the default
    await row.locator('[data-address-edit]').click()
    await expectOnTop(page, EDIT)
    const edit = topScreen(page, EDIT)
    await expect.poll(() => edit.getByPlaceholder('填写详细地址，例：1层101').inputValue()).toBe('望京街10号1层101')
    expect(await edit.locator('.address-form__place-name').textContent()).toBe('朝阳区')
    await edit.getByPlaceholder('填写详细地址，例：1层101').fill('望京街10号3单元502')
    await edit.locator('[data-field="isDefault"]').click()
    await edit.getByRole('button', { name: '确认' }).click()
    await expectToast(page, '地址修改成功')
    await expectOnTop(page, LIST)
    await expect.poll(() => rows(page).first().locator('.address-row__line').textContent()).toBe('北京市朝阳区望京街10号3单元502')
    await expect.poll(() => rows(page).first().locator('.address-row__mark').getAttribute('src')).toBe('/static/icon/icon_done.png')

    // deleted with a swipe
    await swipeLeft(page, rows(page).first())
    await rows(page).first().getByRole('button', { name: '删除' }).click()
    await expectToast(page, '地址删除成功')
    await expect.poll(() => rows(page).count()).toBe(0)
    await expect.poll(() => topScreen(page, LIST).locator('.address-list__empty img').count()).toBe(1)
    await context.close()
  })
})
