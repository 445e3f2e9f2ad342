// The discovery and account screens as a phone shows them: axe-core finds no serious or critical
// WCAG 2 A/AA violation on any of them, the page may be zoomed, and the layouts hold their shape.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { loadConfig } from '../server/src/config'
import { openDatabase } from '../server/src/db/connect'
import { createLocalMediaStore } from '../server/src/media/local-store'
import { seedDemo } from '../server/src/seed/seed'
import { seriousViolations } from './support/axe'
import { newPhone, topScreen } from './support/browser'
import { useJourney } from './support/journey'

const journey = useJourney()
let teacherId = 0
/** A teacher who is not taking students: the page's two buttons are grey and inert. */
let closedTeacherId = 0

beforeAll(async () => {
  const handle = await openDatabase(loadConfig({ ...process.env, DATABASE_URL: '', DATA_DIR: journey.server.dataDir, LOG_LEVEL: 'silent' }))
  try {
    await seedDemo(handle.db, createLocalMediaStore(journey.server.dataDir), new Date())
    teacherId = Number((await handle.db.selectFrom('teachers').select('id').orderBy('id').executeTakeFirstOrThrow()).id)
    closedTeacherId = Number((await handle.db.selectFrom('teachers').select('id').where('is_active', '=', 0).orderBy('id').executeTakeFirstOrThrow()).id)
  } finally {
    await handle.close()
  }
}, 120_000)

/** A phone that lets the app locate it, opened on a screen's address, past its placeholders. */
async function phoneOn(path: string): Promise<Page> {
  const { context, page } = await newPhone(journey.browser, journey.server.origin)
  await context.grantPermissions(['geolocation'], { origin: journey.server.origin })
  await context.setGeolocation({ latitude: 30.2594, longitude: 120.13 })
  await page.goto(path)
  const screen = topScreen(page, path.slice(1).split('?')[0])
  await screen.waitFor()
  await expect.poll(() => screen.locator('.skeleton').count()).toBe(0)
  return page
}

describe('accessibility', () => {
  it.each([
    ['home', '/pages/index/index', '.teacher-card'],
    ['square', '/pages/list/list', '.teacher-card'],
    ['teacher page', () => `/pages/detail/detail?id=${teacherId}`, '.detail__name'],
    ['closed teacher\'s page', () => `/pages/detail/detail?id=${closedTeacherId}`, '.detail__name'],
    ['mine', '/pages/mine/mine', '.default-company'],
    ['login', '/pages/login/login', '.account-submit'],
    ['messages', '/pages/message-list/message-list', '.app-tabbar'],
  ])('the %s screen has no serious or critical violation', async (_name, path, ready) => {
    const page = await phoneOn(typeof path === 'function' ? path() : path)
    await page.locator(ready).first().waitFor()
    // a toast fading in or out is measured half-transparent: audit once it has gone
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
    expect(await seriousViolations(page)).toEqual([])
    await page.context().close()
  })

  it('the search screen has none, before and after a search', async () => {
    const page = await phoneOn('/pages/search/search')
    expect(await seriousViolations(page)).toEqual([])
    await page.locator('input').first().fill('数学')
    await page.keyboard.press('Enter')
    await page.locator('.teacher-card').first().waitFor()
    expect(await seriousViolations(page)).toEqual([])
    await page.context().close()
  })

  it('lets the page be zoomed', async () => {
    const page = await phoneOn('/pages/login/login')
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?\b/)
    await page.context().close()
  })
})

describe('layout', () => {
  it('the teacher page\'s status sign covers no text of the profile', async () => {
    const page = await phoneOn(`/pages/detail/detail?id=${teacherId}`)
    const sign = page.locator('[data-detail="status"]')
    await sign.waitFor()
    const covered = await sign.evaluate((img) => {
      const a = img.getBoundingClientRect()
      const overlaps = (b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
      const texts = [...document.querySelectorAll('.detail__profile *')].filter((el) => el !== img && [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()))
      return texts.filter((el) => overlaps(el.getBoundingClientRect())).map((el) => el.textContent!.trim())
    })
    expect(covered).toEqual([])
    expect(await sign.getAttribute('alt')).toMatch(/^(接单中|休息中)$/)
    await page.context().close()
  })
})

describe('the campaign registration screen', () => {
  it('has no serious or critical violation, and its footer line stands on a backdrop it reads against', async () => {
    const page = await phoneOn('/pages/register-initial-activity/register-initial-activity')
    const line = page.getByText('具体活动详情请关注微信公众号')
    await line.waitFor()
    expect(await seriousViolations(page)).toEqual([])
    const [ink, backdrop] = await line.evaluate((el) => {
      let at: Element | null = el
      while (at && getComputedStyle(at).backgroundColor.replace(/\s/g, '').match(/^rgba\(\d+,\d+,\d+,0\)$|^transparent$/)) at = at.parentElement
      return [getComputedStyle(el).color, at ? getComputedStyle(at).backgroundColor : 'rgb(255, 255, 255)']
    })
    expect(contrast(ink, backdrop)).toBeGreaterThanOrEqual(4.5)
    await page.context().close()
  })
})

describe('legal texts', () => {
  it('the user agreement does not spread the characters before the contact e-mail apart', async () => {
    const page = await phoneOn('/pages/agree-user/agree-user')
    const paragraph = page.locator('.legal-text__p', { hasText: '可发送电子邮件至' })
    // the widest character box, in ems, on the line that ends just before the address (the space
    // that justification adds goes into the boxes)
    const widest = await paragraph.evaluate((p) => {
      const text = p.textContent!
      const before = text.indexOf('至') + 1
      const walker = document.createTreeWalker(p, NodeFilter.SHOW_TEXT)
      const boxes: DOMRect[] = []
      let offset = 0
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (let i = 0; i < node.textContent!.length && offset < before; i++, offset++) {
          const range = document.createRange()
          range.setStart(node, i)
          range.setEnd(node, i + 1)
          boxes.push(range.getBoundingClientRect())
        }
      }
      const line = boxes.filter((b) => Math.abs(b.top - boxes[boxes.length - 1].top) < 2)
      return Math.max(...line.map((b) => b.width)) / parseFloat(getComputedStyle(p).fontSize)
    })
    expect(widest).toBeLessThan(1.3)
    await page.context().close()
  })
})

describe('swipe rows', () => {
  it('a closed favourite row shows nothing of its hidden "删除" button', async () => {
    const telephone = '13755556666'
    const password = 'looks888'
    const api = journey.server.post
    expect((await api('/api/acquire-verificationCode/', { telephone })).status).toBe(200)
    const { data: session } = await api('/api/user-register/', { telephone, password, verificationCode: journey.server.latestCode(telephone) })
    expect((await api('/api/collection-create/', { id: teacherId }, session.access)).status).toBe(200)

    // a fractional pixel ratio, as many Android phones have, puts the row's edge inside a device pixel
    const { context, page } = await newPhone(journey.browser, journey.server.origin, { deviceScaleFactor: 2.625 })
    await page.goto('/pages/index/index')
    // signed in as the login screen leaves a phone
    await page.evaluate((s) => {
      localStorage.setItem('session', JSON.stringify(s))
      localStorage.setItem('isLogin', 'true')
    }, session)
    await page.goto('/packageOther/collect-list/collect-list')
    const row = topScreen(page, 'packageOther/collect-list/collect-list').locator('.favourite').first()
    await row.waitFor()
    const cell = (await row.boundingBox())!
    // the row's right edge: no device pixel of it is tinted by the button's red
    const edge = await page.screenshot({ clip: { x: cell.x + cell.width - 3, y: cell.y, width: 3, height: cell.height } })
    const { data, info } = await sharp(edge).raw().toBuffer({ resolveWithObject: true })
    const reddish: number[] = []
    for (let i = 0; i < data.length; i += info.channels) if (data[i] - data[i + 1] > 40 && data[i] - data[i + 2] > 40) reddish.push(i)
    expect(reddish).toEqual([])
    await context.close()
  })
})

describe('placeholders', () => {
  /** The box of the first element that matches, in CSS pixels. */
  const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!

  it('the home placeholders take the place of what replaces them, so nothing jumps, and show against the page', async () => {
    const { context, page } = await newPhone(journey.browser, journey.server.origin)
    await context.grantPermissions(['geolocation'], { origin: journey.server.origin })
    // the home screen's replies are held until the placeholders are measured: they stand only until
    // those replies are in
    let release!: () => void
    const measured = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/api\/(banner|category|teacher-list)\/$/, async (route) => {
      await measured
      await route.continue()
    })
    await page.goto('/pages/index/index')
    await page.locator('.skeleton__banner').waitFor()
    const placeholder = { banner: await box(page, '.skeleton__banner'), heading: await box(page, '.home__heading'), picture: await box(page, '.skeleton__list-picture') }
    const [fill, ground] = await page.locator('.skeleton__banner').evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el.closest('.screen__body')!).backgroundColor])
    release()
    await page.locator('.home__slide').first().waitFor()
    await page.locator('.teacher-card').first().waitFor()
    const slide = await box(page, '.home__slide')
    expect(placeholder.banner.height).toBeCloseTo(slide.height, 0)
    expect(placeholder.banner.y).toBeCloseTo(slide.y, 0)
    expect(placeholder.heading.y).toBeCloseTo((await box(page, '.home__heading')).y, 0)
    // a card's height follows its text (and the fonts at hand); its picture is fixed
    const picture = await box(page, '.teacher-card__picture')
    expect([placeholder.picture.x, placeholder.picture.y, placeholder.picture.width, placeholder.picture.height].map(Math.round)).toEqual(
      [picture.x, picture.y, picture.width, picture.height].map(Math.round),
    )
    expect(contrast(fill, ground)).toBeGreaterThan(1.2)
    await context.close()
  })
})

/** The WCAG contrast ratio of two CSS rgb() colours. */
function contrast(a: string, b: string): number {
  const luminance = (rgb: string) => {
    const [r, g, bl] = rgb.match(/\d+(\.\d+)?/g)!.slice(0, 3).map((v) => {
      const c = Number(v) / 255
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl
  }
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}
