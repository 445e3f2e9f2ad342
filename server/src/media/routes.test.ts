import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dataUrl, png } from '../accounts/test-pictures'
import { createTestApp, useTestApp } from '../test/harness'
import { startS3Server, type TestS3Server } from '../test/s3-server'
import { resolveMediaName } from './routes'
import { FRESH_PICTURE_MS } from './store'

describe('media', () => {
  const t = useTestApp({ name: 'sqlite', url: '' })

  it('draws the built-in pictures into DATA_DIR/media at start', async () => {
    const avatar = await sharp(path.join(t().dataDir, 'media/images/None/service.jpg')).metadata()
    expect([avatar.format, avatar.width, avatar.height]).toEqual(['jpeg', 240, 240])
    for (const name of ['bg_register1.png', 'bg_login02.png']) {
      const bg = await sharp(path.join(t().dataDir, 'media/bg', name)).metadata()
      expect([name, bg.format, bg.width, bg.height]).toEqual([name, 'png', 750, 1334])
    }
  })

  it('serves them at /zhiqiao/media/ with their type', async () => {
    const jpg = await t().app.inject('/zhiqiao/media/images/None/service.jpg')
    expect([jpg.statusCode, jpg.headers['content-type']]).toEqual([200, 'image/jpeg'])
    expect(jpg.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]))
    const png = await t().app.inject('/zhiqiao/media/bg/bg_register1.png')
    expect([png.statusCode, png.headers['content-type']]).toEqual([200, 'image/png'])
  })

  it.each([
    '/zhiqiao/media/../jwt-secret',
    '/zhiqiao/media/%2e%2e/jwt-secret',
    '/zhiqiao/media/images/..%2f..%2fjwt-secret',
    '/zhiqiao/media/images/%2e%2e/%2e%2e/zhiqiao.sqlite',
    '/zhiqiao/media/%2fetc%2fpasswd',
    '/zhiqiao/media/images\\..\\..\\jwt-secret',
    '/zhiqiao/media/.hidden',
    '/zhiqiao/media/images//None/service.jpg',
    '/zhiqiao/media/images/None/service.jpg%00.png',
    '/zhiqiao/media/images',
    '/zhiqiao/media/nothing.png',
  ])('refuses %s with 404', async (url) => {
    mkdirSync(path.join(t().dataDir, 'media'), { recursive: true })
    writeFileSync(path.join(t().dataDir, 'media', '.hidden'), 'x')
    const res = await t().app.inject(url)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toHaveProperty('detail')
    expect(res.body).not.toContain('secret')
  })

  it('keeps every allowed name inside the folder', () => {
    const root = '/data/media'
    expect(resolveMediaName(root, 'a/b_c-d.1.png')).toBe('/data/media/a/b_c-d.1.png')
    for (const bad of ['..', 'a/../../x', './a', 'a/./b', '', '/etc/passwd', 'a b.png', 'a/ü.png']) expect(resolveMediaName(root, bad)).toBeNull()
  })
})

it('does not redraw pictures that exist', async () => {
  const first = await createTestApp()
  const file = path.join(first.dataDir, 'media/images/None/service.jpg')
  writeFileSync(file, 'operator replaced it')
  const second = await createTestApp({ dataDir: first.dataDir })
  try {
    expect(existsSync(file)).toBe(true)
    expect((await second.app.inject('/zhiqiao/media/images/None/service.jpg')).body).toBe('operator replaced it')
  } finally {
    await second.close()
    await first.close()
  }
})

describe('media in an S3 bucket (MEDIA_STORE=s3)', () => {
  let s3: TestS3Server
  beforeAll(async () => {
    s3 = await startS3Server()
  })
  afterAll(() => s3.close())

  it('keeps the built-in pictures and avatars in the bucket, serves them through the service, and removes a replaced avatar there', async () => {
    const t = await createTestApp({ env: s3.env })
    try {
      const builtin = await t.app.inject('/zhiqiao/media/images/None/service.jpg')
      expect([builtin.statusCode, builtin.headers['content-type']]).toEqual([200, 'image/jpeg'])
      const user = await t.register()
      const avatarOf = async (fill: number) => (await t.api('/api/user-update/', { token: user.token, body: { avatar: dataUrl(png(100, fill)) } })).json().avatar as string
      const first = await avatarOf(1)
      const served = await t.app.inject(first)
      expect([served.statusCode, served.headers['content-type'], served.rawPayload.length]).toEqual([200, 'image/png', Number(served.headers['content-length'])])
      expect(existsSync(path.join(t.dataDir, 'media', 'avatar'))).toBe(false)

      // Replaced more than a minute after it was stored: nothing points to it, so it goes.
      const realNow = Date.now
      Date.now = () => realNow() + FRESH_PICTURE_MS + 5000
      try {
        await avatarOf(2)
      } finally {
        Date.now = realNow
      }
      expect((await t.app.inject(first)).statusCode).toBe(404)
    } finally {
      await t.close()
    }
  })
})
