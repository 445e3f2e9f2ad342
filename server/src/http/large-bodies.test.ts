import { expect, it } from 'vitest'
import { dataUrl, png } from '../accounts/test-pictures'
import { describeEachDialect, useTestApp } from '../test/harness'
import { TOO_MANY_UPLOADS } from './large-bodies'

describeEachDialect('requests with large bodies', (dialect) => {
  // two bodies read at once, 32 more may wait
  const t = useTestApp(dialect, { env: { PICTURES_AT_ONCE: '1' } })
  const upload = (token: string, i: number) => t().api('/api/user-update/', { token, body: { avatar: dataUrl(png(300 * 1024, i)) } })

  it('are let in a few at a time, every one answered, and give their place back', async () => {
    const users = await Promise.all(Array.from({ length: 12 }, () => t().register()))
    const replies = await Promise.all(users.map((u, i) => upload(u.token, i)))
    expect(replies.map((r) => r.statusCode)).toEqual(users.map(() => 200))
    expect([t().app.largeBodies.peak, t().app.largeBodies.active]).toEqual([2, 0])
    expect(t().app.pictures.peak).toBe(1)
  })

  it('past those that may wait, are refused with 503 and a detail, and the rest go through', async () => {
    const user = await t().register()
    const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => upload(user.token, i)))
    const refused = replies.filter((r) => r.statusCode === 503)
    expect(refused.length).toBe(40 - 2 - 32)
    expect(refused.map((r) => r.json())).toEqual(refused.map(() => ({ detail: TOO_MANY_UPLOADS })))
    expect(replies.filter((r) => r.statusCode === 200).length).toBe(34)
    expect(t().app.largeBodies.active).toBe(0)
    expect((await upload(user.token, 99)).statusCode).toBe(200)
  })
})
