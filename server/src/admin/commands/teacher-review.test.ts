import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../../test/harness'
import { baseSection, certificateSection, identityCardSides, teachingSection } from '../../teachers/sections.testing'
import { category } from '../../teachers/testing'
import { runAdmin } from '../testing'

describe('reviewing teacher applications', () => {
  let t: TestApp
  beforeEach(async () => {
    t = await createTestApp()
  })
  afterEach(() => t.close())
  const admin = (...argv: string[]) => runAdmin(t.dataDir, ...argv)
  const apply = async (realname: string, { card = true, complete = true } = {}) => {
    const user = await t.register()
    const save = async (body: unknown) => expect((await t.api('/api/teacher-create/', { body, token: user.token })).statusCode).toBe(200)
    await save(baseSection({ realname }))
    if (complete) {
      await save(teachingSection(await category(t.db)))
      await save(certificateSection())
    }
    if (card) expect((await t.api('/api/teacheridcard-upload/', { body: identityCardSides, token: user.token })).statusCode).toBe(200)
    return user
  }
  const me = (token: string) => t.api('/api/me/', { token }).then((r) => r.json())

  it('lists the applications waiting, approves one into a teacher and turns one down with a notice', async () => {
    expect((await admin('teachers')).out).toBe('No applications are waiting.')
    const first = await apply('王芳')
    const second = await apply('李雷', { complete: false })
    const waiting = await admin('teachers')
    expect(waiting.lines).toHaveLength(2)
    expect(waiting.lines[0]).toContain(first.telephone)
    expect(waiting.lines[0]).toContain('王芳')
    expect(waiting.lines[1]).toContain('教学信息(未填)')
    expect((await admin('approve', second.telephone)).err).toMatch(/申请资料不完整，缺少教学信息、资质证书/)

    const approved = await admin('approve', first.telephone)
    expect(approved.code, approved.err).toBe(0)
    expect(await me(first.token)).toMatchObject({ hasIdCard: true, teacher_realname: '王芳' })
    expect((await t.login(first.telephone, first.password)).isTeacher).toBe(true)
    expect((await t.api('/api/settled-detail/', { token: first.token })).json().hasIdCard).toBe(1)
    expect((await admin('approve', first.telephone)).err).toMatch(/该老师已通过审核/)
    const told = await t.db.selectFrom('chat_messages').select(['sender_id', 'message', 'kind']).where('recipient_id', '=', first.session.user_id).execute()
    expect(told).toEqual([{ sender_id: 3, message: '入驻申请已通过审核，欢迎成为入驻老师！在“我的”页的“我的服务”中发布课程、查看服务订单', kind: 'notify' }])

    const rejected = await admin('reject', second.telephone, '头像', '不清晰')
    expect(rejected.code, rejected.err).toBe(0)
    expect(await me(second.token)).toMatchObject({ hasIdCard: false })
    const notice = await t.db.selectFrom('chat_messages').select(['sender_id', 'message', 'kind']).where('recipient_id', '=', second.session.user_id).execute()
    expect(notice).toEqual([{ sender_id: 3, message: '入驻申请未通过：头像 不清晰', kind: 'notify' }])
    expect((await admin('teachers')).out).toBe('No applications are waiting.')
    expect((await admin('reject', second.telephone, '再次')).err).toMatch(/该申请不在待审核状态/)

    // saving again puts the application back in the queue
    expect((await t.api('/api/teacher-create/', { body: baseSection({ realname: '李雷' }), token: second.token })).statusCode).toBe(200)
    expect((await admin('teachers')).lines).toHaveLength(1)
  })

  it('refuses to approve an applicant without both sides of the identity card', async () => {
    const user = await apply('张敏', { card: false })
    const r = await admin('approve', user.telephone)
    expect([r.code, r.err]).toEqual([1, expect.stringMatching(/申请人尚未上传身份证正反面/)])
    expect(await me(user.token)).toMatchObject({ hasIdCard: false })
  })

  it('refuses to approve an account that has not applied', async () => {
    const user = await t.register()
    const r = await admin('approve', user.telephone)
    expect(r.code).toBe(1)
    expect(r.err).toMatch(/has not applied yet/)
    expect(await me(user.token)).toMatchObject({ hasIdCard: false })
  })
})
