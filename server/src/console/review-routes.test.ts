import { expect, it } from 'vitest'
import { runAdminOn } from '../admin/testing'
import { noticesOf } from '../orders/testing'
import { APPROVAL_NOTICE } from '../teachers/review'
import { category } from '../teachers/testing'
import { baseSection, certificateSection, identityCardSides, teachingSection } from '../teachers/sections.testing'
import { describeEachDialect, useTestApp, type TestApp } from '../test/harness'
import { consoleRequest, signedInOperator, type ConsoleClient } from './testing'

async function applicant(t: TestApp, realname: string, { card = true, teaching = true, certificates = true } = {}) {
  const user = await t.register()
  const save = async (body: unknown) => expect((await t.api('/api/teacher-create/', { body, token: user.token })).statusCode).toBe(200)
  await save(baseSection({ realname }))
  if (teaching) await save(teachingSection(await category(t.db)))
  if (certificates) await save(certificateSection())
  if (card) expect((await t.api('/api/teacheridcard-upload/', { body: identityCardSides, token: user.token })).statusCode).toBe(200)
  const teacher = await t.db.selectFrom('teachers').select('id').where('account_id', '=', user.session.user_id).executeTakeFirstOrThrow()
  return { ...user, teacherId: teacher.id }
}

const auditOf = (t: TestApp, teacherId: number) => t.db.selectFrom('audit_trail').select(['actor', 'action', 'before', 'after']).where('object_type', '=', 'teacher').where('object_id', '=', String(teacherId)).orderBy('id').execute()

describeEachDialect('teacher applications in the console', (dialect) => {
  const t = useTestApp(dialect)
  const reviewer = () => signedInOperator(t(), ['review'])

  it('pages the queue by status and name, and shows the three sections of one application', async () => {
    const first = await applicant(t(), '王芳')
    t().clock.advance(1000)
    const second = await applicant(t(), '李雷', { card: false, teaching: false, certificates: false })
    const op = await reviewer()
    const list = async (query: string) => (await op.call('GET', `/applications/${query}`)).json()
    expect(await list('?status=pending')).toEqual({
      total: 2,
      items: [
        expect.objectContaining({ teacherId: first.teacherId, telephone: first.telephone, realname: '王芳', status: 'pending', teachingSaved: true, certificates: 1, identityCardUploaded: true, depositPaidAt: null, missingSections: [] }),
        expect.objectContaining({ teacherId: second.teacherId, realname: '李雷', teachingSaved: false, certificates: 0, identityCardUploaded: false, missingSections: ['teaching', 'certificates'] }),
      ],
    })
    expect((await list('?status=pending&size=1&page=2')).items.map((i: { realname: string }) => i.realname)).toEqual(['李雷'])
    expect((await list('?sort=realname&order=desc')).items.map((i: { realname: string }) => i.realname)).toEqual(['王芳', '李雷'])
    expect((await list(`?q=${encodeURIComponent('李')}`)).total).toBe(1)
    expect((await list(`?q=${second.telephone.slice(-5)}`)).items[0].realname).toBe('李雷')
    expect((await list('?q=%25')).total).toBe(0)
    expect((await list('?status=approved')).total).toBe(0)
    expect((await op.call('GET', '/applications/?status=waiting')).statusCode).toBe(400)
    expect((await op.call('GET', '/applications/?size=101')).statusCode).toBe(400)

    const detail = (await op.call('GET', `/applications/${first.teacherId}/`)).json()
    expect(detail).toMatchObject({
      realname: '王芳',
      base: { gender: '1', realname: '王芳', identityCard: '110101199001011234', graduation: '北京师范大学', major: '数学', tags: ['耐心', '专业'], summary: '十年教龄，擅长启发式教学' },
      teaching: { teachingAge: '3年', subjects: [expect.objectContaining({ name: '数学-奥数' })], location: { desc: '朝阳公园' }, canTeachArea: '5km以内', schedule: [[2, 0], [], [5], [], [], [], [7]] },
      certificateImages: [expect.stringMatching(/^\/zhiqiao\/media\/|^http/)],
      identityCardUploadedAt: '2024-06-01 10:00:00',
    })
    expect(detail.base.avatar).not.toBe('')
    expect((await op.call('GET', '/applications/999999/')).statusCode).toBe(404)
  })

  it('serves the identity card to review and owner operators only, never cached', async () => {
    const a = await applicant(t(), '王芳')
    const bare = await applicant(t(), '李雷', { card: false })
    for (const roles of [['review'], ['owner']] as const) {
      const op = await signedInOperator(t(), [...roles])
      for (const side of ['front', 'back']) {
        const res = await op.call('GET', `/applications/${a.teacherId}/identity/${side}`)
        expect([res.statusCode, res.headers['content-type'], res.headers['cache-control']]).toEqual([200, 'image/png', 'no-store'])
        expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
      }
      expect((await op.call('GET', `/applications/${bare.teacherId}/identity/front`)).statusCode).toBe(404)
      expect((await op.call('GET', `/applications/${a.teacherId}/identity/side`)).statusCode).toBe(400)
    }
    for (const role of ['finance', 'content', 'support'] as const) {
      const res = await (await signedInOperator(t(), [role])).call('GET', `/applications/${a.teacherId}/identity/front`)
      expect([res.statusCode, res.json()]).toEqual([403, { detail: '没有权限' }])
    }
    expect((await consoleRequest(t(), 'GET', `/applications/${a.teacherId}/identity/front`)).statusCode).toBe(401)
    // every picture served is on the trail, the refusals are not
    const views = (await auditOf(t(), a.teacherId)).filter((r) => r.action === 'identity-card.view')
    expect(views.map((r) => JSON.parse(r.after ?? '').side)).toEqual(['front', 'back', 'front', 'back'])
    expect(await t().db.selectFrom('audit_trail').select('id').where('action', '=', 'identity-card.view').execute()).toHaveLength(4)
  })

  it('approves once, of many approvals at once: one audit row, and the next login is a teacher', async () => {
    const a = await applicant(t(), '王芳')
    const op = await reviewer()
    const replies = await Promise.all(Array.from({ length: 5 }, () => op.call('POST', `/applications/${a.teacherId}/approve/`)))
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409, 409, 409, 409])
    expect(replies.find((r) => r.statusCode === 409)?.json()).toEqual({ detail: '该老师已通过审核' })
    expect(replies.find((r) => r.statusCode === 200)?.json()).toMatchObject({ status: 'approved' })
    expect((await t().login(a.telephone, a.password)).isTeacher).toBe(true)
    await t().app.chatHub.settle()
    const notices = await t().db.selectFrom('chat_messages').select(['sender_id', 'message', 'kind']).where('recipient_id', '=', a.session.user_id).execute()
    expect(notices).toEqual([{ sender_id: 3, message: APPROVAL_NOTICE, kind: 'notify' }])
    expect(await auditOf(t(), a.teacherId)).toEqual([{ actor: `operator:${op.name}`, action: 'teacher.approve', before: '{"identityStatus":"pending"}', after: '{"identityStatus":"approved","accountIsTeacher":true}' }])
  })

  it('refuses to approve or to take a deposit for an incomplete application, saying what is missing, changing nothing', async () => {
    const cases = [
      { what: { card: false }, detail: '申请人尚未上传身份证正反面' },
      { what: { teaching: false }, detail: '申请资料不完整，缺少教学信息' },
      { what: { certificates: false }, detail: '申请资料不完整，缺少资质证书' },
      { what: { teaching: false, certificates: false, card: false }, detail: '申请资料不完整，缺少教学信息、资质证书' },
    ]
    const op = await reviewer()
    for (const c of cases) {
      const a = await applicant(t(), '王芳', c.what)
      for (const [path, body] of [['approve', undefined], ['deposit-paid', { yuan: '500', reference: 'TR001' }]] as const) {
        const res = await op.call('POST', `/applications/${a.teacherId}/${path}/`, body)
        expect([res.statusCode, res.json()], `${path} ${JSON.stringify(c.what)}`).toEqual([409, { detail: c.detail }])
      }
      expect(await auditOf(t(), a.teacherId)).toEqual([])
      expect((await t().login(a.telephone, a.password)).isTeacher).toBe(false)
    }
    // a section saved blank by a client that skipped the form's checks counts as missing
    const blank = await applicant(t(), '李雷')
    await t().db.updateTable('teachers').set({ summary: ' ', can_teach_area: '' }).where('id', '=', blank.teacherId).execute()
    const res = await op.call('POST', `/applications/${blank.teacherId}/approve/`)
    expect([res.statusCode, res.json()]).toEqual([409, { detail: '申请资料不完整，缺少基本信息、教学信息' }])
  })

  it('rejects with a reason that reaches the applicant from the official account', async () => {
    const a = await applicant(t(), '李雷')
    const op: ConsoleClient = await reviewer()
    expect((await op.call('GET', `/applications/${a.teacherId}/`)).json().rejection).toBeNull()
    expect((await op.call('POST', `/applications/${a.teacherId}/reject/`, { reason: '' })).statusCode).toBe(400)
    expect((await op.call('POST', `/applications/${a.teacherId}/reject/`, { reason: '   ' })).json()).toEqual({ detail: '请填写驳回原因' })
    const res = await op.call('POST', `/applications/${a.teacherId}/reject/`, { reason: '头像不清晰' })
    expect([res.statusCode, res.json().status]).toEqual([200, 'rejected'])
    // the application shows why, when and by whom
    expect((await op.call('GET', `/applications/${a.teacherId}/`)).json().rejection).toEqual({ reason: '头像不清晰', at: '2024-06-01 10:00:00', by: op.name })
    await t().app.chatHub.settle()
    const notices = await t().db.selectFrom('chat_messages').select(['sender_id', 'message', 'kind']).where('recipient_id', '=', a.session.user_id).execute()
    expect(notices).toEqual([{ sender_id: 3, message: '入驻申请未通过：头像不清晰', kind: 'notify' }])
    const again = await op.call('POST', `/applications/${a.teacherId}/reject/`, { reason: '再次' })
    expect([again.statusCode, again.json()]).toEqual([409, { detail: '该申请不在待审核状态' }])
    expect(await auditOf(t(), a.teacherId)).toEqual([{ actor: `operator:${op.name}`, action: 'teacher.reject', before: '{"identityStatus":"pending"}', after: '{"identityStatus":"rejected","reason":"头像不清晰"}' }])
  })

  it('marks the deposit paid once, with its amount and reference, tells the teacher, and takes it back with a reason', async () => {
    const a = await applicant(t(), '王芳')
    const op = await reviewer()
    for (const body of [undefined, { yuan: '0', reference: 'TR001' }, { yuan: '500', reference: ' ' }, { yuan: '500.001', reference: 'TR001' }, { yuan: '500', reference: 'TR 001\n' }]) {
      expect((await op.call('POST', `/applications/${a.teacherId}/deposit-paid/`, body)).statusCode, JSON.stringify(body)).toBe(400)
    }
    const replies = await Promise.all(Array.from({ length: 4 }, () => op.call('POST', `/applications/${a.teacherId}/deposit-paid/`, { yuan: '500', reference: 'TR20240601001' })))
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409, 409, 409])
    expect(replies.find((r) => r.statusCode === 200)?.json()).toMatchObject({ depositPaidAt: '2024-06-01 10:00:00', depositAmount: '500.00', depositReference: 'TR20240601001' })
    expect(replies.find((r) => r.statusCode === 409)?.json()).toEqual({ detail: '保证金已于 2024-06-01 10:00:00 标记为已缴' })
    expect(await noticesOf(t(), a.session.user_id)).toEqual(['您的诚信保证金 500.00 元已确认到账（付款单号：TR20240601001），现在可以开启聊天了'])

    expect((await op.call('POST', `/applications/${a.teacherId}/deposit-reverse/`, { reason: ' ' })).statusCode).toBe(400)
    const reversed = await Promise.all(Array.from({ length: 3 }, () => op.call('POST', `/applications/${a.teacherId}/deposit-reverse/`, { reason: '款项未到账' })))
    expect(reversed.map((r) => r.statusCode).sort()).toEqual([200, 409, 409])
    expect(reversed.find((r) => r.statusCode === 200)?.json()).toMatchObject({ depositPaidAt: null, depositAmount: null, depositReference: '' })
    expect((await noticesOf(t(), a.session.user_id)).at(-1)).toBe('您的诚信保证金到账记录已撤销：款项未到账')
    const audit = await auditOf(t(), a.teacherId)
    expect(audit.map((r) => [r.action, JSON.parse(r.after ?? 'null')])).toEqual([
      ['teacher.deposit-paid', { depositPaidAt: t().clock.ms, depositFen: 50000, reference: 'TR20240601001' }],
      ['teacher.deposit-reversed', { depositPaidAt: null, reason: '款项未到账' }],
    ])
    // marked again after the reversal
    expect((await op.call('POST', `/applications/${a.teacherId}/deposit-paid/`, { yuan: '300', reference: 'TR002' })).json()).toMatchObject({ depositAmount: '300.00' })
  })

  it('records the command line the same way: one row each for approve, reject and deposit-paid', async () => {
    const a = await applicant(t(), '王芳')
    const b = await applicant(t(), '李雷')
    for (const argv of [['approve', a.telephone], ['deposit-paid', a.telephone, '500', 'TR001'], ['deposit-paid', a.telephone, '500', 'TR001'], ['reject', b.telephone, '资料', '不全']]) {
      const run = await runAdminOn(t(), ...argv)
      expect(run.code, run.err).toBe(0)
    }
    const rows = [...(await auditOf(t(), a.teacherId)), ...(await auditOf(t(), b.teacherId))]
    expect(rows.map((r) => [r.actor.startsWith('cli:'), r.action, JSON.parse(r.after ?? 'null')])).toEqual([
      [true, 'teacher.approve', { identityStatus: 'approved', accountIsTeacher: true }],
      [true, 'teacher.deposit-paid', { depositPaidAt: expect.any(Number), depositFen: 50000, reference: 'TR001' }],
      [true, 'teacher.reject', { identityStatus: 'rejected', reason: '资料 不全' }],
    ])
  })
})
