import { beforeEach, describe, expect, it } from 'vitest'
import { countRows, describeEachDialect, useTestApp, type Registered, type TestApp } from '../test/harness'
import { DELIVER_TEL_PER_DAY } from './deliver-tel'

describeEachDialect('POST /chat/deliver-tel/', (dialect) => {
  const getApp = useTestApp(dialect)
  let t: TestApp
  let user: Registered
  let teacher: Registered
  let teacherId: number

  async function addTeacher(person: Registered, identity_status = 'approved', uid = 2000 + person.session.user_id): Promise<number> {
    const at = t.clock.ms
    const row = await t.db
      .insertInto('teachers')
      .values({ account_id: person.session.user_id, uid, realname: '陈老师', avatar: '', identity_status, created_at: at, updated_at: at })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }

  const deliver = (body: unknown, token = user.token) => t.api('/chat/deliver-tel/', { body, token })

  beforeEach(async () => {
    t = getApp()
    user = await t.register()
    teacher = await t.register()
    teacherId = await addTeacher(teacher)
  })

  it("hands the caller's name and number to the teacher as a notice from the official account", async () => {
    const res = await deliver({ teacher_id: teacherId })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ remaining: DELIVER_TEL_PER_DAY - 1 })
    await t.app.chatHub.settle()
    const rows = await t.db.selectFrom('chat_messages').selectAll().execute()
    expect(rows).toMatchObject([
      { kind: 'notify', sender_id: 3, recipient_id: teacher.session.user_id, message: `用户${user.session.nickname}(${user.telephone})希望您联系TA`, delivered: 0 },
    ])
  })

  it('takes the teacher id as numeric text too', async () => {
    expect((await deliver({ teacher_id: String(teacherId) })).statusCode).toBe(200)
  })

  it('allows a few a day, counted in the service time zone', async () => {
    for (let i = 0; i < DELIVER_TEL_PER_DAY; i++) expect((await deliver({ teacher_id: teacherId })).statusCode).toBe(200)
    expect((await deliver({ teacher_id: teacherId })).statusCode).toBe(403)
    // 2024-06-01 23:59 in Shanghai is still the same day; midnight there starts a new one.
    t.clock.set('2024-06-01T15:59:00Z')
    expect((await deliver({ teacher_id: teacherId })).statusCode).toBe(403)
    t.clock.set('2024-06-01T16:00:00Z')
    expect((await deliver({ teacher_id: teacherId })).json()).toEqual({ remaining: DELIVER_TEL_PER_DAY - 1 })
  })

  it('holds the allowance under requests at the same moment', async () => {
    const replies = await Promise.all(Array.from({ length: DELIVER_TEL_PER_DAY + 3 }, () => deliver({ teacher_id: teacherId })))
    expect(replies.filter((r) => r.statusCode === 200)).toHaveLength(DELIVER_TEL_PER_DAY)
    expect(replies.filter((r) => r.statusCode === 403)).toHaveLength(3)
    await t.app.chatHub.settle()
    expect(await countRows(t.db, 'chat_messages')).toBe(DELIVER_TEL_PER_DAY)
  })

  describe('refusals', () => {
    it.each([
      ['no body field', {}, 400],
      ['a field of another name', { teacher_id: 1, extra: 1 }, 400],
      ['a text that is no number', { teacher_id: 'abc' }, 400],
      ['a list', { teacher_id: [1] }, 400],
      ['an unknown teacher', { teacher_id: 999_999 }, 404],
    ])('%s: %i', async (_name, body, status) => {
      const res = await deliver(body)
      expect(res.statusCode).toBe(status)
      expect(res.json().detail).toEqual(expect.any(String))
    })

    it('404 for a teacher whose identity is not approved', async () => {
      const pending = await addTeacher(await t.register(), 'pending')
      expect((await deliver({ teacher_id: pending })).statusCode).toBe(404)
    })

    it('400 for oneself', async () => {
      expect((await deliver({ teacher_id: teacherId }, teacher.token)).statusCode).toBe(400)
    })

    it('401 without a token', async () => {
      expect((await t.api('/chat/deliver-tel/', { body: { teacher_id: teacherId } })).statusCode).toBe(401)
    })

    it('sends nothing and counts nothing when refused', async () => {
      await deliver({ teacher_id: 999_999 })
      await deliver({ teacher_id: teacherId }, teacher.token)
      await t.app.chatHub.settle()
      expect(await countRows(t.db, 'chat_messages')).toBe(0)
      expect(await countRows(t.db, 'chat_contact_requests')).toBe(0)
    })
  })
})
