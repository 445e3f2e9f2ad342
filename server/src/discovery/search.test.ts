import { expect, it } from 'vitest'
import { describeEachDialect, useTestApp } from '../test/harness'
import { category, teacher } from '../teachers/testing'
import { refreshTeacherSearch } from '../teachers/search-index'
import { searchTeachers, type SearchCriteria } from './search'

// The distance sort either orders every match (few of them) or grows a box around the point
// (many); both must give the same page.
describeEachDialect('distance sort with filters', (dialect) => {
  const t = useTestApp(dialect)

  it.each([0, 500])('gives the nearest matching teachers first whether it grows a box or sorts all (threshold %i)', async (fewMatches) => {
    const { db } = t()
    const maths = await category(db, '数学')
    const music = await category(db, '音乐')
    const area = '浙江省杭州市西湖区'
    const at = (i: number) => ({ latitude: 30.25 + i * 0.003, longitude: 120.15 })
    for (let i = 0; i < 16; i++) {
      await teacher(db, {
        realname: `师${i}`,
        summary: i % 2 === 0 ? '擅长奥数' : '擅长钢琴',
        subjects: [{ category_id: i % 4 < 2 ? maths : music, name: 'x' }],
        area: i % 8 < 6 ? area : '北京市北京市朝阳区',
        ...at(15 - i),
      })
    }
    await teacher(db, { realname: '远', summary: '擅长奥数', subjects: [{ category_id: maths, name: 'x' }], area, latitude: 40, longitude: 116 })
    await teacher(db, { realname: '无位置', summary: '擅长奥数', subjects: [{ category_id: maths, name: 'x' }], area })
    const search = async (c: Partial<SearchCriteria>, page = 1) =>
      (await searchTeachers(db, { terms: [], category: null, area: '', sort: 'distance', point: { latitude: 30.25, longitude: 120.15 }, page, ...c }, { fewMatches })).map((r) => r.realname)

    // Nearest is 师15 (at the point itself), then 师14, ...
    expect(await search({ terms: ['奥数'] })).toEqual(['师14', '师12', '师10', '师8', '师6', '师4', '师2', '师0', '远', '无位置'])
    expect(await search({ category: '数学' })).toEqual(['师13', '师12', '师9', '师8', '师5', '师4', '师1', '师0', '远', '无位置'])
    expect(await search({ category: '数学', area, terms: ['奥数'] })).toEqual(['师12', '师8', '师4', '师0', '远', '无位置'])
    expect(await search({ area }, 2)).toEqual(['师1', '师0', '远', '无位置'])
    expect(await search({ category: '没有' })).toEqual([])
  })
})

describeEachDialect('text with the distance sort', (dialect) => {
  const t = useTestApp(dialect)
  const near = (realname: string, summary: string, i: number) => ({ realname, summary, latitude: 30.25 + i * 0.002, longitude: 120.15 })
  const search = async (terms: string[], fewMatches: number, page = 1) =>
    (await searchTeachers(t().db, { terms, category: null, area: '', sort: 'distance', point: { latitude: 30.25, longitude: 120.15 }, page }, { fewMatches })).map((r) => r.realname)

  it.each([0, 500])('orders equal distances by id, on every page (threshold %i)', async (fewMatches) => {
    // pairs at the same point: the one made first comes first
    for (let i = 0; i < 7; i++) for (const side of ['甲', '乙']) await teacher(t().db, near(`${side}${i}`, '钢琴十级', i))
    await teacher(t().db, near('不教琴', '书法', 0))
    expect(await search(['钢琴'], fewMatches)).toEqual(['甲0', '乙0', '甲1', '乙1', '甲2', '乙2', '甲3', '乙3', '甲4', '乙4'])
    expect(await search(['钢琴'], fewMatches, 2)).toEqual(['甲5', '乙5', '甲6', '乙6'])
  })

  it('finds teachers who gained a piece of text after a search counted its holders', async () => {
    const { db } = t()
    expect(await search(['编程'], 0)).toEqual([])
    const { id } = await teacher(db, near('后来', '书法', 1))
    await db.updateTable('teachers').set({ summary: '少儿编程' }).where('id', '=', id).execute()
    await refreshTeacherSearch(db, id)
    for (let i = 2; i < 14; i++) await teacher(db, near(`编${i}`, '编程入门', i))
    expect(await search(['编程'], 0)).toEqual(['后来', '编2', '编3', '编4', '编5', '编6', '编7', '编8', '编9', '编10'])
  })
})

describeEachDialect('price and activity sorts with filters', (dialect) => {
  const t = useTestApp(dialect)

  it.each([0, 500])('give the same pages whether they walk the sort or gather the matches (threshold %i)', async (fewMatches) => {
    const { db } = t()
    const maths = await category(db, '数学')
    for (let i = 0; i < 14; i++) {
      await teacher(db, {
        realname: `师${i}`,
        summary: i % 2 === 0 ? '擅长奥数' : '擅长钢琴',
        subjects: i % 3 === 0 ? [{ category_id: maths, name: 'x' }] : [],
        courses: i % 5 === 4 ? [] : [{ price: 100 + ((i * 7) % 10) * 10 }],
        lastActiveAt: (i * 3) % 14,
      })
    }
    const search = async (c: Partial<SearchCriteria>, page = 1) =>
      (await searchTeachers(db, { terms: [], category: null, area: '', sort: 'default', page, ...c }, { fewMatches })).map((r) => r.realname)
    // Prices: 师0 100, 师1 170, 师2 140, 师3 110, 师4 none, 师5 150, 师6 120, 师7 190, 师8 160, 师9 none, 师10 100, 师11 170, 师12 140, 师13 110
    expect(await search({ terms: ['奥数'], sort: 'price-ascend' })).toEqual(['师0', '师10', '师6', '师2', '师12', '师8', '师4'])
    expect(await search({ terms: ['奥数'], sort: 'price-descend' })).toEqual(['师8', '师12', '师2', '师6', '师10', '师0', '师4'])
    expect(await search({ category: '数学', sort: 'active' })).toEqual(['师9', '师3', '师12', '师6', '师0'])
    expect(await search({ sort: 'price-ascend' }, 2)).toEqual(['师11', '师7', '师4', '师9'])
  })
})
