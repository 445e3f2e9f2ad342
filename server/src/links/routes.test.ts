import { describe, expect, it } from 'vitest'
import { createTestApp, useTestApp } from '../test/harness'

describe('invitation link', () => {
  const t = useTestApp({ name: 'sqlite', url: '' })

  it('lands on the campaign registration screen with the whole link as q', async () => {
    const res = await t().app.inject({ url: '/zhiqiao/file/register?user=57', headers: { host: 'zhiqiao.example:8080' } })
    expect(res.statusCode).toBe(302)
    const location = new URL(res.headers.location as string, 'http://x')
    expect(location.pathname).toBe('/pages/register-initial-activity/register-initial-activity')
    expect(location.searchParams.get('q')).toBe('http://zhiqiao.example:8080/zhiqiao/file/register?user=57')
    expect(res.headers.location).toContain('?q=http%3A%2F%2Fzhiqiao.example%3A8080%2Fzhiqiao%2Ffile%2Fregister%3Fuser%3D57')
  })

  it.each(['', '?user=', '?user=abc', '?user=1%26x%3D2', '?other=5'])('opens the screen without an inviter for %j', async (query) => {
    const res = await t().app.inject(`/zhiqiao/file/register${query}`)
    expect([res.statusCode, res.headers.location]).toEqual([302, '/pages/register-initial-activity/register-initial-activity'])
  })
})

it('names PUBLIC_ORIGIN in the link when it is set', async () => {
  const t = await createTestApp({ env: { PUBLIC_ORIGIN: 'https://zhiqiao.example.com/' } })
  try {
    const res = await t.app.inject('/zhiqiao/file/register?user=11')
    const q = new URL(res.headers.location as string, 'http://x').searchParams.get('q')
    expect(q).toBe('https://zhiqiao.example.com/zhiqiao/file/register?user=11')
  } finally {
    await t.close()
  }
})
