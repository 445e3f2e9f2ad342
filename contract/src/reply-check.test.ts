/*
 * Runs the reply checker over small declarations made here and real ones of the contract, asking
 * which declaration a request reaches and whether an answer fits it. The two tables drive `fault`,
 * where null means accepted and a text gives the reason; the later tests cover `find`,
 * `isDeclaration` and `declarationsIn`. One checker is shared throughout, which works because it
 * keeps no state between calls.
 */
import { Type } from '@sinclair/typebox'
import { describe, expect, it } from 'vitest'
import { endpoint } from './endpoint'
import { declarationsIn, isDeclaration, replyChecker } from './reply-check'
import { orderDetail, categoryPage, writeOff } from './endpoints'
import { bannerEndpoints, consoleSession } from './console'

const Item = Type.Object({ id: Type.Integer(), price: Type.String() })
const list = endpoint({ method: 'GET', path: '/api/item/', reply: { 200: Type.Array(Item) } })
const one = endpoint({ method: 'GET', path: '/api/item/:id/', params: Type.Object({ id: Type.Integer() }), reply: { 200: Item, 404: Type.Object({ detail: Type.String() }) } })
/**
 * This path also fits the pattern of `/api/item/:id/`: a parameter turns into `[^/]+`, which takes
 * "mine" as readily as "7", whatever type `params` declares.
 */
const mine = endpoint({ method: 'GET', path: '/api/item/mine/', reply: { 200: Type.Object({ ids: Type.Array(Type.Integer()) }) } })
const remove = endpoint({ method: 'DELETE', path: '/api/item/:id/', params: Type.Object({ id: Type.Integer() }), reply: { 200: Type.Object({ id: Type.Integer() }) } })
/**
 * `one` stands before `mine` on purpose, so the lookup of `/api/item/mine/` succeeds only if the
 * checker sorts by parameter count (0 before 1).
 */
const checker = replyChecker([list, one, mine, remove, writeOff])

describe('the reply check', () => {
  it.each([
    ['GET', '/api/item/', 200, [{ id: 1, price: '9.90' }]],
    ['GET', '/api/item/?page=2', 200, []],
    ['GET', '/api/item/7/', 200, { id: 7, price: '9.90' }],
    ['GET', '/api/item/mine/', 200, { ids: [1] }],
    ['DELETE', '/api/item/7/', 200, { id: 7 }],
    // every refusal and failure is a { detail } besides the declared replies
    ['GET', '/api/item/7/', 401, { detail: '请先登录' }],
    ['GET', '/api/item/7/', 503, { detail: '服务暂不可用' }],
    // a declaration's own refusal shape replaces it
    ['POST', '/pay/write-off/', 400, { msg: '核销码错误', detail: '核销码错误' }],
  ])('lets %s %s answer %s %j', (method, path, status, data) => {
    expect(checker.fault(method, path, status, data)).toBeNull()
  })

  it.each([
    ['GET', '/api/item/7/', 200, { id: 7, price: 9.9 }, 'GET /api/item/:id/ answered 200 with a reply its schema refuses: /price: Expected string, got 9.9'],
    ['GET', '/api/item/', 200, { detail: 'x' }, 'GET /api/item/ answered 200 with a reply its schema refuses: (the reply): Expected array'],
    ['GET', '/api/item/7/', 404, {}, 'GET /api/item/:id/ answered 404 with a reply its schema refuses: /detail: Expected required property, got undefined'],
    ['GET', '/api/item/7/', 500, null, 'GET /api/item/:id/ answered 500 with a reply its schema refuses: (the reply): Expected object, got null'],
    ['GET', '/api/item/7/', 201, { id: 7, price: '1.00' }, 'GET /api/item/:id/ never answers 201 (it declares 200, 404 besides the { detail } refusals)'],
    ['GET', '/api/item/', 200, [{ id: 1, price: '9.90', stock: 3 }], 'GET /api/item/ answered 200 with fields the server never sends: /0/stock'],
    ['POST', '/api/item/', 200, [], 'POST /api/item/: no endpoint is declared for this request'],
    ['GET', '/api/item/7/extra/', 200, {}, 'GET /api/item/7/extra/: no endpoint is declared for this request'],
  ])('refuses %s %s answering %s %j', (method, path, status, data, fault) => {
    // A fault may join up to five reasons, so a row gives only a part of the text. The `stock` row
    // passes the schema itself; its fault comes from comparing the data with a copy cleaned of
    // undeclared fields.
    expect(checker.fault(method, path, status, data)).toContain(fault)
  })

  it('sends a path that a fixed segment and a parameter both match to the fixed one, whatever their order', () => {
    expect(checker.find('GET', '/api/item/mine/')).toBe(mine)
    expect(replyChecker([mine, one, list]).find('GET', '/api/item/mine/')).toBe(mine)
    expect(checker.find('GET', '/api/item/12/')).toBe(one)
    expect(checker.find('DELETE', '/api/item/12/')).toBe(remove)
  })

  it('matches the declarations of the contract by their paths as sent', () => {
    const all = replyChecker([orderDetail, categoryPage])
    expect(all.find('GET', '/pay/order-detail/1/9/')).toBe(orderDetail)
    // The path is matched still percent-encoded, and the query is cut off first.
    expect(all.find('GET', '/api/teacher-filter/type=C%26C%2B%2B/?page=1')).toBe(categoryPage)
  })

  it('tells declarations from the other exports', () => {
    // The last entry has all three fields and fails only because its path lacks the leading slash.
    expect([orderDetail, consoleSession, Item, 'x', null, { method: 'GET', path: 'x', reply: {} }].map(isDeclaration)).toEqual([true, true, false, false, false, false])
  })

  it('finds the declarations of a module, also those grouped in an object', () => {
    const found = declarationsIn({ orderDetail, bannerEndpoints, Item, limit: 5 })
    // The order is that of the exports, with the group opened in place; `Item` and `limit` add
    // nothing.
    expect(found).toEqual([orderDetail, bannerEndpoints.list, bannerEndpoints.create, bannerEndpoints.update, bannerEndpoints.remove])
  })
})
