import { existsSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadConfig } from '../config'
import { mediaDir } from '../media/routes'
import { countRows, describeEachDialect, useTestApp } from '../test/harness'
import { bannerSvgs } from './artwork'
import { DEMO_TEACHERS, seedDemo } from './seed'

describeEachDialect('demo data', (dialect) => {
  const t = useTestApp(dialect)

  it('seeds the marketplace once, with pictures on disk, and every list has something to show', async () => {
    const { db, dataDir, clock } = t()
    expect(await seedDemo(db, t().app.media, clock.now())).toBe(true)
    expect(await seedDemo(db, t().app.media, clock.now())).toBe(false)
    expect(await countRows(db, 'teachers')).toBe(DEMO_TEACHERS)

    const categories = (await t().api('/api/category/')).json()
    expect(categories.length).toBeGreaterThanOrEqual(12)
    const banners = (await t().api('/api/banner/')).json()
    expect(banners).toHaveLength(3)
    for (const { icon } of categories) expect(existsSync(path.join(mediaDir(dataDir), icon.replace('/zhiqiao/media/', '')))).toBe(true)
    expect((await t().app.inject({ url: banners[0].image })).statusCode).toBe(200)
    expect((await t().api('/api/hot-key/')).json().length).toBeGreaterThan(0)
    expect((await t().api('/api/teacher-list/')).json()).toHaveLength(10)
    expect((await t().api('/api/teacher-list2/?page=3')).json()).toHaveLength(10)
    expect((await t().api('/api/teacher-list2/?page=4')).statusCode).toBe(404)

    const maths = (await t().api(`/api/teacher-filter/type=${encodeURIComponent('数学')}/?page=1`)).json()
    expect(maths.length).toBeGreaterThan(0)
    const found = (await t().api(`/api/search/?page=1&text=${encodeURIComponent(maths[0].realname)}`)).json().results
    expect(found.map((c: { id: number }) => c.id)).toContain(maths[0].id)
    const nearby = (await t().api('/api/search/?page=1&distance=ascend&latitude=30.25&longitude=120.15')).json().results
    expect(nearby.length).toBe(10)

    const details = await Promise.all(maths.map((c: { id: number }) => t().api(`/api/teacher-detail/${c.id}/`).then((r) => r.json())))
    for (const d of details) {
      expect(d.course.length).toBeGreaterThan(0)
      expect(d.priceRange).toMatch(/^\d+\.\d\d(-\d+\.\d\d)?$/)
      expect(d.schedule).toHaveLength(7)
      expect(d.location.desc).not.toBe('')
    }
    const withReplies = await db.selectFrom('comments').select('id').where('thread_id', 'is not', null).execute()
    expect(withReplies.length).toBeGreaterThan(0)
  })

  it('seeds teachers that read as thirty different people, with comments newest first', async () => {
    const { db, clock } = t()
    await seedDemo(db, t().app.media, clock.now())
    const teachers = await db.selectFrom('teachers').select(['id', 'realname', 'summary', 'gender', 'graduation', 'major']).execute()
    expect(new Set(teachers.map((r) => r.realname)).size).toBe(DEMO_TEACHERS)
    expect(new Set(teachers.map((r) => r.summary)).size).toBe(DEMO_TEACHERS)
    for (const r of teachers) {
      // a given name that usually reads as a woman's goes with a female teacher (long-haired portrait)
      if (/[欣怡萱涵静曦琪婷悦清菲芳雅]/.test(r.realname.slice(1))) expect(r.gender, r.realname).toBe('0')
      // conservatoires and art schools teach the arts, and only they do
      const artsSchool = /音乐|美术|舞蹈|戏剧/.test(r.graduation)
      const artsMajor = /钢琴|音乐|油画|美术|设计|舞蹈/.test(r.major)
      expect(artsSchool, `${r.graduation} ${r.major}`).toBe(artsMajor)
    }

    let threads = 0
    for (const { id } of teachers) {
      const { data } = (await t().api(`/comments/comments-get/${id}/`)).json() as { data: { createdDate: string }[] }
      const dates = data.map((c) => c.createdDate)
      expect(dates).toEqual([...dates].sort().reverse())
      expect(new Set(dates).size).toBe(dates.length)
      threads += data.length
    }
    expect(threads).toBeGreaterThan(10)
  })
})

describe('demo banners', () => {
  it('letters each banner with what it offers', () => {
    expect(new Set(bannerSvgs).size).toBe(bannerSvgs.length)
    for (const b of bannerSvgs) expect(b.match(/<path transform="translate/g)?.length ?? 0).toBeGreaterThan(10)
  })
})

describe('SEED_DEMO', () => {
  it.each([
    [{}, true],
    [{ SEED_DEMO: 'off' }, false],
    [{ SEED_DEMO: '0' }, false],
    [{ SEED_DEMO: 'on' }, true],
  ])('%j seeds: %s', (env, on) => {
    expect(loadConfig(env).seedDemo).toBe(on)
  })

  it('refuses other values', () => {
    expect(() => loadConfig({ SEED_DEMO: 'maybe' })).toThrow(/SEED_DEMO/)
  })
})
