import { existsSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadConfig } from '../config'
import { mediaDir } from '../media/routes'
import { countRows, describeEachDialect, useTestApp } from '../test/harness'
import { DEMO_TEACHERS, seedDemo } from './seed'

describeEachDialect('demo data', (dialect) => {
  const t = useTestApp(dialect)

  it('seeds the marketplace once, with pictures on disk, and every list has something to show', async () => {
    const { db, dataDir, clock } = t()
    expect(await seedDemo(db, dataDir, clock.now())).toBe(true)
    expect(await seedDemo(db, dataDir, clock.now())).toBe(false)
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
