import { readdirSync } from 'node:fs'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { CONSOLE_PREFIX } from '@zhiqiao/contract'
import { BODY_LIMIT } from '../http/body-limits'
import { DOCS_PATH, OPENAPI_PATH } from '../http/api-docs'
import { LARGEST_PNG_URL, PNG_URL } from '../accounts/test-pictures'
import { mediaDir } from '../media/routes'
import { countRows, createTestApp, describeEachDialect, useTestApp, type TestApp } from '../test/harness'
import { badAuthorizations, RESET_PASSWORD } from './bad-tokens'

// Every exchange that needs an account, each with a body that succeeds for the right token.
const exchanges: Array<{ name: string; method: 'GET' | 'POST'; url: string; body?: (t: TestApp, telephone: string) => Promise<unknown> }> = [
  { name: 'account fetch', method: 'GET', url: '/api/me/' },
  { name: 'nickname', method: 'POST', url: '/api/user-update/', body: async () => ({ nickname: '新名字' }) },
  { name: 'avatar', method: 'POST', url: '/api/user-update/', body: async () => ({ avatar: PNG_URL }) },
  { name: 'e-mail', method: 'POST', url: '/api/user-update/', body: async () => ({ email: 'me@example.cn' }) },
  {
    name: 'payment password',
    method: 'POST',
    url: '/api/user-paypassword/',
    body: async (t, telephone) => {
      await t.api('/api/acquire-verificationCodePaypwd-reset/', { body: { telephone } })
      return { telephone, paypassword: '246810', verificationCode: t.latestCode(telephone) }
    },
  },
  { name: 'feedback', method: 'POST', url: '/feedback/feedback-create/', body: async () => ({ subject: '产品建议', describe: '希望增加夜间模式，谢谢', images: [PNG_URL] }) },
  { name: 'cancellation request', method: 'POST', url: '/feedback/feedback-create/', body: async () => ({ subject: '注销账户', describe: '不再需要家教服务了，谢谢' }) },
]

function mediaFiles(t: TestApp): string[] {
  const root = mediaDir(t.dataDir)
  return ['avatar', 'feedback'].flatMap((folder) => {
    try {
      return readdirSync(path.join(root, folder)).map((f) => `${folder}/${f}`)
    } catch {
      return []
    }
  })
}

async function state(t: TestApp, accountId: number) {
  const account = await t.db.selectFrom('accounts').select(['nickname', 'avatar', 'email', 'pay_password_hash', 'password_hash']).where('id', '=', accountId).executeTakeFirstOrThrow()
  const codes = await t.db.selectFrom('verification_codes').select(['id', 'attempts', 'used_at']).orderBy('id').execute()
  return { account, codes, feedback: await countRows(t.db, 'feedback'), media: mediaFiles(t) }
}

describeEachDialect('every authorised exchange', (dialect) => {
  const t = useTestApp(dialect)

  it.each(exchanges)('$name refuses missing, malformed, forged, expired and retired tokens with 401 and changes nothing', async ({ method, url, body }) => {
    const user = await t().register()
    const refusals = await badAuthorizations(t(), user)
    const payload = body ? JSON.stringify(await body(t(), user.telephone)) : undefined
    const before = await state(t(), user.session.user_id)

    for (const [name, headers] of refusals) {
      const res = await t().app.inject({ method, url: `/zhiqiao/v1${url}`, headers: { ...headers, ...(payload ? { 'content-type': 'application/json' } : {}) }, payload })
      expect([name, res.statusCode, typeof res.json().detail]).toEqual([name, 401, 'string'])
    }
    expect(await state(t(), user.session.user_id)).toEqual(before)

    // The same request with a valid token goes through: it was the token that was refused.
    const fresh = await t().login(user.telephone, RESET_PASSWORD)
    const res = await t().app.inject({ method, url: `/zhiqiao/v1${url}`, headers: { authorization: `JWT ${fresh.access}`, ...(payload ? { 'content-type': 'application/json' } : {}) }, payload })
    expect(res.statusCode).toBe(200)
  })

  it('a bad token is refused before its body is looked at', async () => {
    const res = await t().api('/api/user-update/', { token: 'abc.def.ghi', body: { no_such_field: 1 } })
    expect(res.statusCode).toBe(401)
  })
})

it('over a real socket, a large upload with a bad token gets its 401 reply, request after request', async () => {
  const t = await createTestApp()
  try {
    const origin = await t.app.listen({ port: 0, host: '127.0.0.1' })
    for (let i = 0; i < 3; i++) {
      const res = await fetch(`${origin}/zhiqiao/v1/api/user-update/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'JWT abc.def.ghi' },
        body: JSON.stringify({ avatar: LARGEST_PNG_URL }),
      })
      expect([res.status, (await res.json()).detail]).toEqual([401, '登录已失效，请重新登录'])
    }
  } finally {
    await t.close()
  }
})

// What works without an account; every other route must refuse a request without a token.
const PUBLIC_ROUTES = [
  'GET /',
  'GET /healthz',
  // readiness for load balancers; /metrics has a token of its own (METRICS_TOKEN)
  'GET /readyz',
  'GET /*',
  // the console's address without its slash, sent on to /console/
  'GET /console',
  'GET /zhiqiao/file/register',
  // a calendar app reads the private calendar by its address alone (the token is in the path)
  'GET /zhiqiao/calendar/:file',
  'GET /zhiqiao/v1/push/key/',
  'GET /zhiqiao/channels/ws/chat/w_room/',
  'POST /zhiqiao/v1/api/token/',
  'POST /zhiqiao/v1/api/acquire-verificationCode/',
  'POST /zhiqiao/v1/api/acquire-verificationCode-reset/',
  'POST /zhiqiao/v1/api/acquire-verificationCodePaypwd-reset/',
  'POST /zhiqiao/v1/api/user-register/',
  'POST /zhiqiao/v1/api/user-reset/',
  'GET /zhiqiao/v1/api/teacher-list/',
  'GET /zhiqiao/v1/api/teacher-list2/',
  'GET /zhiqiao/v1/api/teacher-filter/type=:name/',
  'GET /zhiqiao/v1/api/teacher-detail/:id/',
  'GET /zhiqiao/v1/api/window/',
  'GET /zhiqiao/v1/api/banner/',
  'GET /zhiqiao/v1/api/category/',
  'GET /zhiqiao/v1/api/course/',
  'GET /zhiqiao/v1/api/course/:id/',
  'GET /zhiqiao/v1/api/hot-key/',
  'GET /zhiqiao/v1/api/search/',
  'GET /zhiqiao/v1/api/subject/',
  'GET /zhiqiao/v1/geo/reverse/',
  'GET /zhiqiao/v1/geo/search/',
  'GET /zhiqiao/v1/geo/outlines/',
  'GET /zhiqiao/v1/comments/comments-get/:id/',
  // The pay gateway's settlement and refund notices, proven by their signatures.
  'POST /zhiqiao/v1/pay/wxpay-notify/',
  'POST /zhiqiao/v1/pay/wxpay-refund-notify/',
  // The API reference: its document, and the reference page with its files.
  `GET ${OPENAPI_PATH}`,
  `GET ${DOCS_PATH}`,
  ...['/', '/static/index.html', '/static/swagger-initializer.js', '/json', '/yaml', '/static/*'].map((p) => `GET ${DOCS_PATH}${p}`),
]

describe('every route that needs an account', async () => {
  const t = await createTestApp()
  afterAll(() => t.close())
  // the console's routes have a session of their own, checked by server/src/console/access.test.ts
  const routes = t.app.routeList.filter((r) => !PUBLIC_ROUTES.includes(`${r.method} ${r.url}`) && !r.url.startsWith('/zhiqiao/media/') && !r.url.startsWith(`${CONSOLE_PREFIX}/`))
  // Just under the body limit, and full of fields no schema knows.
  const body = JSON.stringify({ unknown: 'x'.repeat(BODY_LIMIT - 100) })

  it.each(routes)('$method $url refuses an 8 MB body without a token with 401, before reading it', async ({ method, url, authorised }) => {
    expect(authorised).toBe(true)
    const res = await t.app.inject({
      method: method as 'POST',
      url: url.replace(/:[a-z]+/gi, '1'),
      headers: { 'content-type': 'application/json' },
      payload: method === 'GET' ? undefined : body,
    })
    expect([res.statusCode, res.json()]).toEqual([401, { detail: '请先登录' }])
  })
})
