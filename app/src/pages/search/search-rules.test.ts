import { describe, expect, it } from 'vitest'
import { installFakePlatform } from '@/platform/testing'
import { getStorage, setStorage } from '@/platform/storage'
import { areaTable } from './area-table'
import { readHistory, storeHistory, withSearched } from './search-history'
import { pointOf, searchPath, type SearchCriteria } from './search-query'

describe('search history', () => {
  const ten = Array.from({ length: 10 }, (_, i) => `t${i}`)

  it.each([
    ['a new text goes to the front', ['b', 'c'], 'a', ['a', 'b', 'c']],
    ['a known text moves to the front, once', ['b', 'a', 'c'], 'a', ['a', 'b', 'c']],
    ['the front text stays where it is', ['a', 'b'], 'a', ['a', 'b']],
    ['an eleventh text drops the oldest', ten, 'new', ['new', ...ten.slice(0, 9)]],
    ['a known text of a full list drops nothing else', ten, 't9', ['t9', ...ten.slice(0, 9)]],
  ])('%s', (_, history, text, expected) => {
    expect(withSearched(history, text)).toEqual(expected)
  })

  it('reads the stored list, and nothing stored (or nonsense) as no history', () => {
    installFakePlatform()
    expect(readHistory()).toEqual([])
    setStorage('historyArr', { not: 'a list' })
    expect(readHistory()).toEqual([])
    storeHistory(['x', 'y'])
    expect(getStorage('historyArr')).toEqual(['x', 'y'])
    expect(readHistory()).toEqual(['x', 'y'])
  })
})

describe('search query', () => {
  const base: SearchCriteria = { page: 1, text: '', sort: 0, point: null, category: '', area: '' }
  const point = { latitude: 30.25, longitude: 120.16 }

  it.each<[string, Partial<SearchCriteria>, string]>([
    ['page only', {}, 'page=1'],
    ['text, encoded', { text: '王 老师&' }, 'page=1&text=%E7%8E%8B%20%E8%80%81%E5%B8%88%26'],
    ['price ascending', { sort: 1 }, 'page=1&price=ascend'],
    ['page 2, text, price descending, category in this order', { page: 2, text: '数学', sort: 2, category: '数学' }, 'page=2&text=%E6%95%B0%E5%AD%A6&price=descend&category=%E6%95%B0%E5%AD%A6'],
    ['best rated', { sort: 3, text: '数学' }, 'page=1&text=%E6%95%B0%E5%AD%A6&rating=descend'],
    ['recently active', { sort: 4 }, 'page=1&active=true'],
    ['nearest with the stored point', { sort: 5, point }, 'page=1&distance=ascend&latitude=30.25&longitude=120.16'],
    ['nearest without a stored point sends no coordinates', { sort: 5 }, 'page=1&distance=ascend'],
    ['a point is only sent for the nearest sort', { sort: 1, point }, 'page=1&price=ascend'],
    ['area last', { text: 'a', category: '英语', area: '浙江省杭州市西湖区' }, 'page=1&text=a&category=%E8%8B%B1%E8%AF%AD&area=%E6%B5%99%E6%B1%9F%E7%9C%81%E6%9D%AD%E5%B7%9E%E5%B8%82%E8%A5%BF%E6%B9%96%E5%8C%BA'],
  ])('%s', (_, criteria, query) => {
    expect(searchPath({ ...base, ...criteria })).toBe('/api/search/?' + query)
  })

  it.each([
    [{ latitude: 30, longitude: 120, name: '西湖' }, { latitude: 30, longitude: 120 }],
    ['', null],
    [{ latitude: '30', longitude: 120 }, null],
    [{ latitude: NaN, longitude: 120 }, null],
  ])('the stored position %o gives the point %o', (stored, point) => {
    expect(pointOf(stored)).toEqual(point)
  })
})

describe('area table', () => {
  const table = areaTable()
  const find = (list: { text: string; value: string }[] | undefined, text: string) => list?.find((e) => e.text === text)

  it('leads from a province to its cities to their districts', () => {
    const zhejiang = find(table.provinces, '浙江省')!
    const hangzhou = find(table.cities[zhejiang.value], '杭州市')!
    expect(find(table.districts[hangzhou.value], '西湖区')).toBeDefined()
    expect(find(table.cities[zhejiang.value], '石家庄市')).toBeUndefined()
  })

  it('gives every province cities and every city districts', () => {
    expect(table.provinces.length).toBeGreaterThanOrEqual(31)
    for (const p of table.provinces) {
      expect(table.cities[p.value]?.length, p.text).toBeGreaterThan(0)
      for (const c of table.cities[p.value]) expect(table.districts[c.value]?.length, c.text).toBeGreaterThan(0)
    }
  })
})
