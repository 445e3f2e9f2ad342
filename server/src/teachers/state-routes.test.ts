import { expect, it } from 'vitest'
import { runAdminOn } from '../admin/testing'
import { signIn } from '../orders/testing'
import { describeEachDialect, useTestApp } from '../test/harness'
import { teacher } from './testing'

describeEachDialect('teaching state and consultation mode', (dialect) => {
  const t = useTestApp(dialect)

  async function aTeacher(courses: number) {
    const made = await teacher(t().db, { isActive: false, courses: Array.from({ length: courses }, () => ({ price: 100 })) })
    return { ...made, token: await signIn(t(), made.accountId) }
  }
  const row = (id: number) => t().db.selectFrom('teachers').select(['is_active', 'consultation_mode', 'last_active_at']).where('id', '=', id).executeTakeFirstOrThrow()
  const setActive = (token: string, isActive: unknown) => t().api('/api/teacher-active/', { body: { isActive }, token })
  const setChat = (token: string, consultationMode: unknown) => t().api('/api/teacher-consultationmode/', { body: { consultationMode }, token })

  it('switches teaching on only with a course, and off always', async () => {
    const bare = await aTeacher(0)
    const refused = await setActive(bare.token, true)
    expect([refused.statusCode, refused.json()]).toEqual([400, { detail: '先发布课程后开启' }])
    expect(Number((await row(bare.id)).is_active)).toBe(0)
    expect((await setActive(bare.token, false)).statusCode).toBe(200)

    const ready = await aTeacher(1)
    const before = t().clock.ms
    t().clock.advance(60_000)
    const reply = await setActive(ready.token, true)
    expect([reply.statusCode, reply.json()]).toEqual([200, { isActive: true }])
    expect(await row(ready.id)).toMatchObject({ is_active: 1, last_active_at: before + 60_000 })
    expect((await setActive(ready.token, false)).json()).toEqual({ isActive: false })
    expect(Number((await row(ready.id)).is_active)).toBe(0)
  })

  it('opens chat only once the operators have marked the deposit paid', async () => {
    const me = await aTeacher(1)
    const telephone = (await t().db.selectFrom('accounts').select('telephone').where('id', '=', me.accountId).executeTakeFirstOrThrow()).telephone!
    const refused = await setChat(me.token, true)
    expect([refused.statusCode, refused.json()]).toEqual([403, { detail: '先缴纳保证金后开启' }])
    expect(Number((await row(me.id)).consultation_mode)).toBe(0)
    expect((await setChat(me.token, false)).statusCode).toBe(200)

    const paid = await runAdminOn(t(), 'deposit-paid', telephone, '500', 'TR20240601001')
    expect(paid.code, paid.err).toBe(0)
    expect(paid.out).toMatch(/deposit marked paid/)
    expect((await runAdminOn(t(), 'deposit-paid', telephone, '500', 'TR20240601001')).out).toMatch(/already/)
    expect((await setChat(me.token, true)).json()).toEqual({ consultationMode: true })
    expect(Number((await row(me.id)).consultation_mode)).toBe(1)
    expect((await setChat(me.token, false)).json()).toEqual({ consultationMode: false })
  })

  it('refuses an account that is no teacher, a missing login and values that are not booleans', async () => {
    const user = await t().register()
    expect((await setActive(user.token, true)).statusCode).toBe(403)
    expect((await setChat(user.token, false)).statusCode).toBe(403)
    expect((await t().api('/api/teacher-active/', { body: { isActive: true } })).statusCode).toBe(401)
    const me = await aTeacher(1)
    for (const value of ['true', 1, null, undefined]) {
      const reply = await setActive(me.token, value)
      expect(reply.statusCode).toBe(400)
      expect(reply.json().detail).toEqual(expect.any(String))
      expect((await setChat(me.token, value)).statusCode).toBe(400)
    }
    expect(Number((await row(me.id)).is_active)).toBe(0)
    const stranger = await runAdminOn(t(), 'deposit-paid', user.telephone, '500', 'TR20240601001')
    expect([stranger.code, stranger.err]).toEqual([1, expect.stringMatching(/has not applied yet/)])
  })
})
