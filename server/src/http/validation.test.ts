/*
 * Sends malformed bodies, query strings and paths and checks that each is refused with the right
 * status and a { detail } text. The first group runs on every dialect and also looks at the tables
 * and the outbox, to show that a refused request left nothing behind. The second needs no
 * particular database: its tests build an app each, one of them with a route of its own, and close
 * it in a finally block.
 */
import { Type } from '@sinclair/typebox'
import { describe, expect, it } from 'vitest'
import { countRows, createTestApp, describeEachDialect, useTestApp } from '../test/harness'
import type { TypeBoxTypeProvider } from './validation'

/**
 * A registration body whose fields all pass the schema. The cases spread it and spoil one thing,
 * so the expected detail can only be about that.
 */
const ok = { telephone: '13800138000', password: 'secret1', verificationCode: '123456' }

describeEachDialect('bad request bodies', (dialect) => {
  const t = useTestApp(dialect)

  // The columns are title, path, body and expected detail. Bodies given as text are sent as they
  // stand, since cut-off JSON cannot be written as an object, and neither can __proto__: in an
  // object literal it sets the prototype, and JSON.stringify would leave it out.
  const cases: Array<[string, string, unknown, string]> = [
    ['not JSON', '/api/user-register/', '{"telephone": "1380', '请求体不是有效的 JSON'],
    ['JSON but not an object', '/api/user-register/', '[1, 2]', '请求体应为 JSON 对象'],
    ['JSON null', '/api/user-register/', 'null', '请求体应为 JSON 对象'],
    ['empty', '/api/user-register/', '', '请求体应为 JSON 对象'],
    ['a missing field', '/api/user-register/', { telephone: ok.telephone, password: ok.password }, '缺少字段 verificationCode'],
    ['a number for a text', '/api/user-register/', { ...ok, password: 123456 }, 'password 应为文本'],
    ['a too long password', '/api/user-register/', { ...ok, password: 'x'.repeat(17) }, 'password 最多 16 个字符'],
    ['a too short password', '/api/user-register/', { ...ok, password: '12345' }, 'password 至少 6 个字符'],
    ['an oversize code', '/api/user-register/', { ...ok, verificationCode: '1'.repeat(5000) }, 'verificationCode 最多 16 个字符'],
    ['a recommender that is neither number nor text', '/api/user-register/', { ...ok, recommender: { id: 1 } }, 'recommender 的取值不正确'],
    ['an unknown field', '/api/user-register/', { ...ok, isAdmin: true }, '不支持的字段 isAdmin'],
    ['an invalid phone', '/api/user-register/', { ...ok, telephone: '12345678901' }, '请输入有效手机号'],
    ['a number for the phone', '/api/acquire-verificationCode/', { telephone: 13800138000 }, '请输入有效手机号'],
    ['an oversize username', '/api/token/', { username: '1'.repeat(33), password: 'secret1' }, 'username 最多 32 个字符'],
    ['an empty username', '/api/token/', { username: '', password: 'secret1' }, 'username 不能为空'],
    ['prototype pollution', '/api/token/', '{"username":"13800138000","password":"x","__proto__":{"admin":true}}', '请求体不是有效的 JSON'],
  ]

  it.each(cases)('%s: 400 with a detail, and nothing is stored', async (_name, path, body, detail) => {
    const res = await t().api(path, { body })
    expect(res.statusCode).toBe(400)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json()).toEqual({ detail })
    // A new database already holds one account, so 1 means that nobody was registered.
    expect(await countRows(t().db, 'accounts')).toBe(1)
    expect(await countRows(t().db, 'verification_codes')).toBe(0)
    // The bad sign-in bodies are refused before they count as an attempt, so no lock row appears.
    expect(await countRows(t().db, 'attempt_locks')).toBe(0)
    expect(t().outbox()).toEqual([])
  })

  it('a body that is not declared JSON is refused the same way', async () => {
    // Injected directly so that the content type can be set. The form text names a valid phone
    // number, so the refusal is about the type and not the content.
    const res = await t().app.inject({
      method: 'POST',
      url: '/zhiqiao/v1/api/acquire-verificationCode/',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'telephone=13800138000',
    })
    expect(res.statusCode).toBe(400)
    expect(res.json().detail).toMatch(/JSON/)
    expect(t().outbox()).toEqual([])
  })

  it('a body over the size limit gets 413 with a detail', async () => {
    // The password is also far over its 16 characters, yet the answer is 413: the size is checked
    // while the body is read, before the schema sees it.
    const res = await t().api('/api/token/', { body: { username: '13800138000', password: 'x'.repeat(9 * 1024 * 1024) } })
    expect([res.statusCode, res.json()]).toEqual([413, { detail: '请求体过大' }])
  })

  it('an empty JSON body on a route without one is no body at all', async () => {
    // Has to be added before the first inject, which makes the app ready and closes it to new
    // routes. The handler answers null for a missing body because JSON would drop an undefined
    // value.
    t().app.delete('/zhiqiao/v1/test/empty/', async (request) => ({ body: request.body ?? null }))
    // Announces JSON but sends nothing, which Fastify's own JSON parser would refuse with 400.
    const res = await t().app.inject({ method: 'DELETE', url: '/zhiqiao/v1/test/empty/', headers: { 'content-type': 'application/json' } })
    expect([res.statusCode, res.json()]).toEqual([200, { body: null }])
  })
})

describe('query strings and path parameters', () => {
  it('arrive converted to the types their schema names, or are refused with a detail', async () => {
    const t = await createTestApp()
    try {
      // The type provider derives the handler's types from the schema, so id and page are numbers
      // in it without a cast.
      t.app.withTypeProvider<TypeBoxTypeProvider>().get(
        '/zhiqiao/v1/test/items/:id/',
        {
          schema: {
            params: Type.Object({ id: Type.Integer({ minimum: 1 }) }),
            querystring: Type.Object({ page: Type.Integer({ minimum: 1, default: 1 }), q: Type.Optional(Type.String({ maxLength: 5 })) }),
          },
        },
        async (request) => ({ id: request.params.id, page: request.query.page, q: request.query.q ?? null }),
      )
      // A page left out becomes the default 1. 7e0 and 0x7 both equal 7 under JavaScript's
      // Number(), and are refused all the same.
      const cases: Array<[string, number, unknown]> = [
        ['/7/?page=2&q=abc', 200, { id: 7, page: 2, q: 'abc' }],
        ['/7/', 200, { id: 7, page: 1, q: null }],
        ['/7/?page=two', 400, { detail: 'page 应为整数' }],
        ['/7/?page=0', 400, { detail: 'page 不能小于 1' }],
        ['/7/?q=toolong', 400, { detail: 'q 最多 5 个字符' }],
        ['/x/', 400, { detail: 'id 应为整数' }],
        ['/7e0/', 400, { detail: 'id 应为整数' }],
        ['/0x7/', 400, { detail: 'id 应为整数' }],
        ['/7/?page=true', 400, { detail: 'page 应为整数' }],
      ]
      for (const [url, status, body] of cases) {
        const res = await t.app.inject(`/zhiqiao/v1/test/items${url}`)
        // The url is part of the comparison so that a failure inside the loop tells which case it
        // was.
        expect([url, res.statusCode, res.json()]).toEqual([url, status, body])
      }
    } finally {
      // Runs when an expectation throws as well, so a failed test does not leave its app open.
      await t.close()
    }
  })

  // Both are turned down before the route's schema is applied, so the detail speaks of the address
  // and not of the id. In the first the last escape, %A, lacks a digit and cannot be decoded.
  it.each([
    ['a path that does not decode', '/zhiqiao/v1/api/teacher-detail/%E0%A4%A/', 400, '请求地址不正确'],
    ['a path segment past the length limit', `/zhiqiao/v1/api/teacher-detail/${'9'.repeat(101)}/`, 414, '请求地址过长'],
  ])('%s is refused by the router with a detail', async (_, url, status, detail) => {
    const t = await createTestApp()
    try {
      const res = await t.app.inject(url)
      expect([res.statusCode, res.json()]).toEqual([status, { detail }])
    } finally {
      await t.close()
    }
  })
})
