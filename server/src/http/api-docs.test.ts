import { describe, expect, it } from 'vitest'
import { CONSOLE_PREFIX } from '@zhiqiao/contract'
import { createTestApp } from '../test/harness'
import { DOCS_PATH, OPENAPI_PATH } from './api-docs'

describe('the API reference', () => {
  it('documents every API route and no other, and its page comes under the app\'s own content policy', async () => {
    const t = await createTestApp()
    try {
      const document = (await t.app.inject(OPENAPI_PATH)).json()
      const documented = Object.entries<Record<string, unknown>>(document.paths).flatMap(([path, item]) => Object.keys(item).map((m) => `${m.toUpperCase()} ${path.replace(/\{(\w+)\}/g, ':$1')}`))
      // the console's family is no part of the app's API
      const routes = t.app.routeList.filter((r) => r.declared && !r.url.startsWith(`${CONSOLE_PREFIX}/`)).map((r) => `${r.method} ${r.url}`)
      expect(documented.sort()).toEqual(routes.sort())
      expect(document.paths['/zhiqiao/v1/api/me/'].get.security).toEqual([{ jwt: [] }])

      const page = await t.app.inject(`${DOCS_PATH}/`)
      const app = await t.app.inject('/zhiqiao/v1/api/window/')
      expect(page.statusCode).toBe(200)
      expect(page.headers['content-security-policy']).toBe(app.headers['content-security-policy'])
      expect(page.body).not.toMatch(/<script>|<script [^>]*>[^<\s]/)
    } finally {
      await t.close()
    }
  })

  it('is not served with API_DOCS off', async () => {
    const t = await createTestApp({ env: { API_DOCS: 'off' } })
    try {
      expect([(await t.app.inject(OPENAPI_PATH)).statusCode, (await t.app.inject(`${DOCS_PATH}/`)).statusCode]).toEqual([404, 404])
    } finally {
      await t.close()
    }
  })
})
