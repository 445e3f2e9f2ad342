import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_PREFIX } from '../routes'
import { createTestApp, type TestApp } from '../test/harness'

// Every route under /zhiqiao/v1 is made from a contract declaration, so that the client's call,
// the server's route and the reference cannot drift apart.
describe('the API routes', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp()
  })
  afterAll(() => t.close())

  it('are each registered from a declaration', () => {
    const api = t.app.routeList.filter((r) => r.url.startsWith(`${API_PREFIX}/`) && !r.hidden)
    expect(api.length).toBeGreaterThan(40)
    expect(api.filter((r) => !r.declared).map((r) => `${r.method} ${r.url}`)).toEqual([])
  })

})
