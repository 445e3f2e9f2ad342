import { writeFile } from 'node:fs/promises'
import path from 'node:path'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../../test/harness'
import { baseSection } from '../../teachers/sections.testing'
import { subject } from '../../teachers/testing'
import { runAdmin } from '../testing'

describe('the operator publishes home content', () => {
  let t: TestApp
  beforeEach(async () => {
    t = await createTestApp()
  })
  afterEach(() => t.close())
  const admin = (...argv: string[]) => runAdmin(t.dataDir, ...argv)
  const read = async (url: string, token?: string) => (await t.api(url, { token })).json()

  async function pictureFile(name: string): Promise<string> {
    const file = path.join(t.dataDir, name)
    await writeFile(file, await sharp({ create: { width: 4, height: 2, channels: 3, background: '#4ea8fa' } }).png().toBuffer())
    return file
  }

  it('publishes the maintenance notice with its button texts and clears it', async () => {
    expect((await admin('notice', 'publish', '系统维护', '今晚22:00至24:00暂停服务')).code).toBe(0)
    expect(await read('/api/window/')).toEqual({ isDisplay: true, title: '系统维护', subtitle: '今晚22:00至24:00暂停服务', submit: '我知道了', cancel: '稍后再说' })
    expect((await admin('notice', 'publish', '升级', '稍候', '好的', '关闭')).code).toBe(0)
    expect(await read('/api/window/')).toMatchObject({ isDisplay: true, submit: '好的', cancel: '关闭' })
    expect((await admin('notice')).out).toBe('Published: 升级 / 稍候 [好的] [关闭]')
    expect((await admin('notice', 'clear')).code).toBe(0)
    expect((await read('/api/window/')).isDisplay).toBe(false)
    expect((await admin('notice', 'show')).out).toBe('No notice is published.')
  })

  it('adds banners from picture files, in order, and removes one', async () => {
    for (const name of ['a.png', 'b.png']) expect((await admin('banner', 'add', await pictureFile(name))).code).toBe(0)
    expect((await admin('banner', 'add', 'https://cdn.example/c.jpg')).code).toBe(0)
    const banners = (await read('/api/banner/')) as { image: string }[]
    expect(banners).toHaveLength(3)
    expect(banners[0].image).toMatch(/\/zhiqiao\/media\/home\/[0-9a-f]{32}\.png$/)
    expect(banners[2].image).toBe('https://cdn.example/c.jpg')
    expect((await t.app.inject({ url: banners[0].image.replace(/^https?:\/\/[^/]+/, '') })).statusCode).toBe(200)
    const listed = (await admin('banner', 'list')).lines
    const firstId = listed[1].split('\t')[0]
    expect((await admin('banner', 'remove', firstId)).code).toBe(0)
    expect((await read('/api/banner/')).map((b: { image: string }) => b.image)).toEqual(banners.slice(1).map((b) => b.image))
  })

  it('adds categories (with an icon or without) and hot keys at the end, refusing a second of the same name', async () => {
    const before = ((await read('/api/category/')) as { name: string }[]).map((c) => c.name)
    expect((await admin('category', 'add', '编程')).code).toBe(0)
    expect((await admin('category', 'add', ' 书法 ', await pictureFile('icon.png'))).code).toBe(0)
    const categories = (await read('/api/category/')) as { name: string; icon: string }[]
    expect(categories.map((c) => c.name)).toEqual([...before, '编程', '书法'])
    expect(categories.at(-1)!.icon).toMatch(/\/zhiqiao\/media\/home\/.+\.png$/)
    expect((await admin('category', 'add', '编程')).err).toMatch(/编程 is already category \d+/)

    expect((await admin('hot-key', 'add', '钢琴')).code).toBe(0)
    expect((await admin('hot-key', 'add', '少儿 编程')).code).toBe(0)
    expect(await read('/api/hot-key/')).toEqual(['钢琴', '少儿 编程'])
    const id = (await admin('hot-key', 'list')).lines[1].split('\t')[0]
    expect((await admin('hot-key', 'remove', id)).out).toBe(`Removed hot-key ${id}: 钢琴`)
    expect(await read('/api/hot-key/')).toEqual(['少儿 编程'])
  })

  it('adds a course subject, and keeps one that a course is filed under', async () => {
    const teacher = await t.register()
    expect((await admin('subject', 'add', '围棋')).code).toBe(0)
    const subjects = (await read('/api/subject/', teacher.token)) as { subject_id: number; name: string }[]
    expect(subjects.at(-1)!.name).toBe('围棋')
    const used = await subject(t.db)
    // An applicant publishes courses before approval.
    expect((await t.api('/api/teacher-create/', { body: baseSection({ realname: '林晓' }), token: teacher.token })).statusCode).toBe(200)
    const body = { rehearsal: false, guidance: 0, subject_id: used, name: '入门', number: 8, price: '240' }
    expect((await t.api('/api/course-create/', { body, token: teacher.token })).statusCode).toBe(200)
    expect((await admin('subject', 'remove', String(used))).err).toMatch(/is the subject of 1 course\(s\); it stays/)
    expect((await admin('subject', 'remove', String(subjects.at(-1)!.subject_id))).code).toBe(0)
    expect(((await read('/api/subject/', teacher.token)) as { name: string }[]).map((s) => s.name)).not.toContain('围棋')
  })

  it.each([
    [['notice', 'publish', '只有标题'], /needs a title and a subtitle/],
    [['notice', 'publish', '标', '题'.repeat(501)], /subtitle must have 1 to 500 characters/],
    [['notice', 'hide'], /Unknown action "hide"/],
    [['banner', 'add'], /needs one picture/],
    [['banner', 'add', '/no/such/file.png'], /No picture file at/],
    [['banner', 'remove', 'x'], /"x" is not an id/],
    [['banner', 'remove', '999'], /No banner has the id 999/],
    [['category', 'add', '   '], /category name must have 1 to 32 characters/],
    [['hot-key', 'add', '一'.repeat(51)], /hot key must have 1 to 50 characters/],
  ])('%j fails with a message and the usage', async (argv, message) => {
    const r = await admin(...argv)
    expect(r.code).toBe(1)
    expect(r.err).toMatch(message)
    expect(r.err).toContain(`Usage: npm run admin -- ${argv[0]}`)
  })

  it('refuses a file that is no picture', async () => {
    const file = path.join(t.dataDir, 'notes.png')
    await writeFile(file, 'not a picture')
    expect((await admin('banner', 'add', file)).err).toMatch(/is no PNG, JPEG, WebP or GIF picture/)
  })
})
