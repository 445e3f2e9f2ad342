import { expect, it } from 'vitest'
import { describeEachDialect, useTestApp } from '../test/harness'
import { category, teacher } from '../teachers/testing'

describeEachDialect('home content', (dialect) => {
  const t = useTestApp(dialect)

  it('answers the maintenance notice, banners, categories and hot keys in their order', async () => {
    const { db } = t()
    expect((await t().api('/api/window/')).json()).toEqual({ isDisplay: false, title: '', subtitle: '', submit: '', cancel: '' })
    await db.updateTable('maintenance_notice').set({ is_display: 1, title: '维护', subtitle: '稍后再来', submit: '好的', cancel: '取消' }).execute()
    expect((await t().api('/api/window/')).json()).toEqual({ isDisplay: true, title: '维护', subtitle: '稍后再来', submit: '好的', cancel: '取消' })

    await db.insertInto('banners').values([{ image: '/zhiqiao/media/demo/b.png', sort: 2 }, { image: '/zhiqiao/media/demo/a.png', sort: 1 }]).execute()
    expect((await t().api('/api/banner/')).json()).toEqual([{ image: '/zhiqiao/media/demo/a.png' }, { image: '/zhiqiao/media/demo/b.png' }])

    const id = await category(db, '数学')
    expect((await t().api('/api/category/')).json()).toEqual([{ id, name: '数学', icon: '/zhiqiao/media/demo/数学.png' }])

    await db.insertInto('hot_keys').values([{ text: '钢琴', sort: 2 }, { text: '英语', sort: 1 }]).execute()
    expect((await t().api('/api/hot-key/')).json()).toEqual(['英语', '钢琴'])
  })

  it('recommends approved teachers only, founders first, then the most viewed', async () => {
    const { db } = t()
    const plain = await teacher(db, { realname: '普通' })
    const founder = await teacher(db, { realname: '创始', founder: true, level: 3 })
    await teacher(db, { realname: '待审', status: 'pending' })
    await db.updateTable('teachers').set({ total_view: 50 }).where('id', '=', plain.id).execute()
    const viewed = await teacher(db, { realname: '热门' })
    await db.updateTable('teachers').set({ total_view: 80 }).where('id', '=', viewed.id).execute()
    const cards = (await t().api('/api/teacher-list/')).json()
    expect(cards.map((c: { realname: string }) => c.realname)).toEqual(['创始', '热门', '普通'])
    expect(cards[0]).toMatchObject({ id: founder.id, level: 3, teacherfounder: true, tag: [], avatar: '' })
  })
})

describeEachDialect('square and search', (dialect) => {
  const t = useTestApp(dialect)
  const names = (res: { json(): unknown }) => {
    const body = res.json() as { realname: string }[] | { results: { realname: string }[] }
    return (Array.isArray(body) ? body : body.results).map((c) => c.realname)
  }

  it('pages the square ten at a time and answers 404 past the last page', async () => {
    for (let i = 0; i < 12; i++) await teacher(t().db, { realname: `师${i}` })
    await teacher(t().db, { realname: '拒绝', status: 'rejected' })
    expect(names(await t().api('/api/teacher-list2/?page=1'))).toHaveLength(10)
    expect(names(await t().api('/api/teacher-list2/?page=2'))).toEqual(['师10', '师11'])
    expect((await t().api('/api/teacher-list2/?page=3')).statusCode).toBe(404)
  })

  it('filters the square by category name, URL-encoded', async () => {
    const maths = await category(t().db, '数学')
    const music = await category(t().db, '音乐')
    await teacher(t().db, { realname: '甲', subjects: [{ category_id: maths, name: '数学-奥数' }] })
    await teacher(t().db, { realname: '乙', subjects: [{ category_id: music, name: '音乐-钢琴' }, { category_id: maths, name: '数学-初中' }] })
    await teacher(t().db, { realname: '丙', subjects: [{ category_id: music, name: '音乐-吉他' }] })
    expect(names(await t().api(`/api/teacher-filter/type=${encodeURIComponent('数学')}/?page=1`))).toEqual(['甲', '乙'])
    expect((await t().api(`/api/teacher-filter/type=${encodeURIComponent('数学')}/?page=2`)).statusCode).toBe(404)
    expect((await t().api(`/api/teacher-filter/type=${encodeURIComponent('没有')}/?page=1`)).statusCode).toBe(404)
  })

  it('matches the text against name, school, major, tags, summary and subjects, every term', async () => {
    const maths = await category(t().db, '数学')
    await teacher(t().db, { realname: '王小明' })
    await teacher(t().db, { realname: '李', graduation: '北京大学' })
    await teacher(t().db, { realname: '赵', major: '应用数学' })
    await teacher(t().db, { realname: '钱', tags: ['耐心细致'] })
    await teacher(t().db, { realname: '孙', summary: '十年奥数教学经验，Python 入门' })
    await teacher(t().db, { realname: '周', subjects: [{ category_id: maths, name: '数学-初中' }] })
    await teacher(t().db, { realname: '王待审', status: 'pending' })
    const search = (q: string) => t().api(`/api/search/?page=1&text=${encodeURIComponent(q)}`)
    expect(names(await search('王'))).toEqual(['王小明'])
    expect(names(await search('小明'))).toEqual(['王小明'])
    expect(names(await search('北京大学'))).toEqual(['李'])
    expect(names(await search('数学'))).toEqual(['赵', '周'])
    expect(names(await search('细致'))).toEqual(['钱'])
    expect(names(await search('PYTHON'))).toEqual(['孙'])
    expect(names(await search('奥数 python'))).toEqual(['孙'])
    expect(names(await search('  '))).toHaveLength(6)
    expect((await search('奥数 北京')).statusCode).toBe(404)
    // % and _ are letters here, not wildcards.
    expect((await search('%')).statusCode).toBe(404)
    expect((await search('王_明')).statusCode).toBe(404)
  })

  it('sorts by the cheapest course price, by last activity, and narrows by category and area', async () => {
    const maths = await category(t().db, '数学')
    await teacher(t().db, { realname: '贵', courses: [{ price: 300 }, { price: 500 }], lastActiveAt: 10, area: '浙江省杭州市西湖区', subjects: [{ category_id: maths, name: '数学-高中' }] })
    await teacher(t().db, { realname: '便宜', courses: [{ price: 99.5 }], lastActiveAt: 30, area: '浙江省杭州市西湖区' })
    await teacher(t().db, { realname: '无课', lastActiveAt: 20, area: '北京市北京市朝阳区', subjects: [{ category_id: maths, name: '数学-初中' }] })
    await teacher(t().db, { realname: '中等', courses: [{ price: 200 }, { price: 1000 }], lastActiveAt: 5 })
    const search = (q: string) => t().api(`/api/search/?page=1${q}`)
    expect(names(await search('&price=ascend'))).toEqual(['便宜', '中等', '贵', '无课'])
    expect(names(await search('&price=descend'))).toEqual(['贵', '中等', '便宜', '无课'])
    expect(names(await search('&active=true'))).toEqual(['便宜', '无课', '贵', '中等'])
    expect(names(await search(`&category=${encodeURIComponent('数学')}`))).toEqual(['贵', '无课'])
    expect(names(await search(`&category=${encodeURIComponent('数学')}&area=${encodeURIComponent('浙江省杭州市西湖区')}`))).toEqual(['贵'])
    expect(names(await search(`&area=${encodeURIComponent('浙江省杭州市西湖区')}`))).toEqual(['贵', '便宜'])
  })

  it('sorts by distance from the given point, teachers without a position last; without coordinates in the default order', async () => {
    await teacher(t().db, { realname: '无位置' })
    await teacher(t().db, { realname: '上海', latitude: 31.23, longitude: 121.47 })
    await teacher(t().db, { realname: '西湖', latitude: 30.26, longitude: 120.13 })
    await teacher(t().db, { realname: '北京', latitude: 39.92, longitude: 116.46 })
    await teacher(t().db, { realname: '滨江', latitude: 30.21, longitude: 120.21 })
    const near = await t().api('/api/search/?page=1&distance=ascend&latitude=30.25&longitude=120.15')
    expect(names(near)).toEqual(['西湖', '滨江', '上海', '北京', '无位置'])
    expect(names(await t().api('/api/search/?page=1&distance=ascend'))).toEqual(['无位置', '上海', '西湖', '北京', '滨江'])
  })

  it('pages a distance sort that reaches past the nearby teachers', async () => {
    for (let i = 0; i < 14; i++) await teacher(t().db, { realname: `近${i}`, latitude: 30.25 + i * 0.001, longitude: 120.15 })
    await teacher(t().db, { realname: '远', latitude: 45, longitude: 125 })
    const page2 = await t().api('/api/search/?page=2&distance=ascend&latitude=30.25&longitude=120.15')
    expect(names(page2)).toEqual(['近10', '近11', '近12', '近13', '远'])
  })

  it.each([
    ['/api/search/?page=0', 'page'],
    ['/api/search/?page=x', 'page'],
    ['/api/search/?page=1&price=up', 'price'],
    ['/api/search/?page=1&latitude=91&longitude=1&distance=ascend', 'latitude'],
    [`/api/search/?page=1&text=${'字'.repeat(51)}`, 'text'],
    ['/api/teacher-list2/?page=-1', 'page'],
    ['/api/teacher-filter/type=x/?page=abc', 'page'],
  ])('%s is refused with 400 naming %s', async (url, field) => {
    const res = await t().api(url)
    expect(res.statusCode).toBe(400)
    expect(res.json().detail).toContain(field)
  })
})

