import { Type } from '@sinclair/typebox'
import { describe, expect, it } from 'vitest'
import { endpoint, endpointPath, endpointQuery } from './endpoint'

const detail = endpoint({ method: 'GET', path: '/pay/order-detail/:side/:id/', params: Type.Object({ side: Type.Integer(), id: Type.Integer() }), reply: { 200: Type.Object({}) } })
const filter = endpoint({ method: 'GET', path: '/api/teacher-filter/type=:name/', params: Type.Object({ name: Type.String() }), reply: {} })

describe('endpoint paths', () => {
  it.each([
    [detail, { side: 1, id: 7 }, '/pay/order-detail/1/7/'],
    [detail, { side: '0', id: '12' }, '/pay/order-detail/0/12/'],
    [filter, { name: 'C&C++/数学' }, '/api/teacher-filter/type=C%26C%2B%2B%2F%E6%95%B0%E5%AD%A6/'],
    [filter, { name: '%41' }, '/api/teacher-filter/type=%2541/'],
    [detail, { side: 1 }, '/pay/order-detail/1//'],
  ])('%s with %j is %s', (declaration, params, path) => {
    expect(endpointPath(declaration, params)).toBe(path)
  })

  it.each([
    [{ page: 2, text: '王 老师&' }, '?page=2&text=%E7%8E%8B%20%E8%80%81%E5%B8%88%26'],
    [{ bbox: '121.1,31.0,121.6,31.4' }, '?bbox=121.1,31.0,121.6,31.4'],
    [{ a: undefined, b: null, c: [1, 2] }, '?c=1&c=2'],
    [{}, ''],
  ])('the query %j is %s', (query, text) => {
    expect(endpointQuery(query)).toBe(text)
  })

  it('refuses a declaration whose params do not name the path parameters', () => {
    expect(() => endpoint({ method: 'GET', path: '/api/course/:id/', params: Type.Object({ course: Type.Integer() }), reply: {} })).toThrow(/path parameters id but params course/)
    expect(() => endpoint({ method: 'GET', path: '/api/course/:id/', reply: {} })).toThrow(/params none/)
  })
})
