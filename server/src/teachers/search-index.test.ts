import { describe, expect, it } from 'vitest'
import { searchTeachers } from '../discovery/search'
import { describeEachDialect, useTestApp } from '../test/harness'
import { gramsOf, refreshTeacherSearch, searchTerms, searchTextOf } from './search-index'
import { category, teacher } from './testing'

describe('search text and its pieces', () => {
  it('keeps one field per line, lower-cased, so that no piece spans two fields', () => {
    const text = searchTextOf({ realname: '林 晓', graduation: 'MIT', major: '', tags: ['耐心'], summary: 'Hi\nthere', subjects: ['数学-初中'] })
    expect(text).toBe('林 晓\nmit\n耐心\nhi there\n数学-初中')
    expect(gramsOf(text)).not.toContain('晓m')
    expect(gramsOf('ab ab')).toEqual(['ab'])
    expect(gramsOf('𠀋𠀌x')).toEqual(['𠀋𠀌', '𠀌x'])
  })

  it('splits a query at blanks into at most five lower-cased terms', () => {
    expect(searchTerms(' Python  奥数 ')).toEqual(['python', '奥数'])
    expect(searchTerms('a b c d e f')).toHaveLength(5)
    expect(searchTerms(undefined)).toEqual([])
  })
})

describeEachDialect('refreshTeacherSearch', (dialect) => {
  const t = useTestApp(dialect)

  it('replaces what search finds after a change, and files only existing categories with the area', async () => {
    const { db } = t()
    const maths = await category(db, '数学')
    const { id } = await teacher(db, { realname: '旧名字', area: '浙江省杭州市西湖区', subjects: [{ category_id: maths, name: '数学-高中' }, { category_id: 99999, name: '无-类' }] })
    expect(await db.selectFrom('teacher_categories').selectAll().where('teacher_id', '=', id).execute()).toEqual([{ category_id: maths, teacher_id: id, area: '浙江省杭州市西湖区' }])

    await db.updateTable('teachers').set({ realname: '新名字', subjects: '[]' }).where('id', '=', id).execute()
    await refreshTeacherSearch(db, id)
    const found = async (text: string) => (await t().api(`/api/search/?page=1&text=${encodeURIComponent(text)}`)).statusCode
    expect(await found('新名字')).toBe(200)
    expect(await found('旧名')).toBe(404)
    expect(await db.selectFrom('teacher_categories').selectAll().where('teacher_id', '=', id).execute()).toEqual([])
  })

  it('moves the pieces with the teacher, so that the distance sort with a text finds it at its new position', async () => {
    const { db } = t()
    for (let i = 0; i < 10; i++) await teacher(db, { realname: `师${i}`, summary: '擅长奥数', latitude: 30.26 + i * 0.004, longitude: 120.15 })
    const mover = await teacher(db, { realname: '新来', summary: '擅长奥数', latitude: 40, longitude: 116 })
    const nearby = Array.from({ length: 10 }, (_, i) => `师${i}`)
    // a threshold of 0 walks boxes among the pieces' positions rather than sorting every match
    const page = async () =>
      (await searchTeachers(db, { terms: ['奥数'], category: null, area: '', sort: 'distance', point: { latitude: 30.25, longitude: 120.15 }, page: 1 }, { fewMatches: 0 })).map((r) => r.realname)
    expect(await page()).toEqual(nearby)
    const moves: [{ latitude: number | null; longitude: number | null }, string[]][] = [
      [{ latitude: 30.25, longitude: 120.15 }, ['新来', ...nearby.slice(0, 9)]],
      [{ latitude: null, longitude: null }, nearby],
    ]
    for (const [position, expected] of moves) {
      await db.updateTable('teachers').set(position).where('id', '=', mover.id).execute()
      await refreshTeacherSearch(db, mover.id)
      expect(await page()).toEqual(expected)
    }
  })

  it('keeps the holder count of every piece equal to its holders as texts change', async () => {
    const { db } = t()
    const a = await teacher(db, { realname: '林晓', summary: '奥数' })
    await teacher(db, { realname: '林晓明' })
    await db.updateTable('teachers').set({ realname: '王晓', summary: '' }).where('id', '=', a.id).execute()
    await refreshTeacherSearch(db, a.id)
    await refreshTeacherSearch(db, a.id)
    const held = await db.selectFrom('search_grams').select(['gram', (eb) => eb.fn.countAll<number>().as('n')]).groupBy('gram').execute()
    const counted = await db.selectFrom('search_gram_counts').select(['gram', 'holders']).where('holders', '>', 0).execute()
    const asMap = (rows: { gram: string; n: number | string }[]) => Object.fromEntries(rows.map((r) => [r.gram, Number(r.n)]))
    expect(asMap(counted.map((r) => ({ gram: r.gram, n: r.holders })))).toEqual(asMap(held))
    expect(asMap(held)).toMatchObject({ 林晓: 1, 王晓: 1, 晓明: 1 })
  })
})
