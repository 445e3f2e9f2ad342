import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PNG_URL } from '../../accounts/test-pictures'
import { createTestApp, type TestApp } from '../../test/harness'
import { runAdmin } from '../testing'

describe('npm run admin -- feedback', () => {
  let t: TestApp
  beforeEach(async () => {
    t = await createTestApp()
  })
  afterEach(() => t.close())
  const admin = (...argv: string[]) => runAdmin(t.dataDir, ...argv)

  async function feedback(token: string, body: Record<string, unknown>) {
    const res = await t.api('/feedback/feedback-create/', { token, body })
    expect(res.statusCode).toBe(200)
    return res.json().id as number
  }

  it('lists every entry newest first, one line each, and marks one handled', async () => {
    const user = await t.register()
    const first = await feedback(user.token, { subject: '产品建议', describe: '希望可以\n按区域\t筛选老师', images: [PNG_URL] })
    t.clock.advance(60_000)
    const second = await feedback(user.token, { subject: '注销账户', describe: '不再需要家教服务了，谢谢' })

    const listed = await admin('feedback')
    expect(listed.code).toBe(0)
    expect(listed.lines[0]).toBe('id\tcreated\taccount\ttelephone\tsubject\thandled\tdescribe\timages')
    expect(listed.lines.slice(1)).toEqual([
      `${second}\t2024-06-01 10:01:00\t${user.session.user_id}\t${user.telephone}\t注销账户\t-\t不再需要家教服务了，谢谢\t-`,
      expect.stringMatching(new RegExp(`^${first}\\t2024-06-01 10:00:00\\t${user.session.user_id}\\t${user.telephone}\\t产品建议\\t-\\t希望可以 按区域 筛选老师\\t/zhiqiao/media/feedback/[0-9a-f]{32}\\.png$`)),
    ])

    const done = await admin('feedback', 'handled', String(second))
    expect([done.code, done.lines]).toEqual([0, [`Entry ${second} marked handled.`]])
    expect((await t.api('/api/me/', { token: user.token })).json().isLogout).toBe(true)
    const open = await admin('feedback', '--open')
    expect(open.lines.slice(1).map((l) => l.split('\t')[0])).toEqual([String(first)])
    expect((await admin('feedback')).lines[1].split('\t')[5]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('cancel-account carries out a cancellation request once, audited as the command line', async () => {
    const user = await t.register()
    const request = await feedback(user.token, { subject: '注销账户', describe: '不再需要家教服务了，谢谢' })
    const done = await admin('cancel-account', String(request))
    expect([done.code, done.out]).toEqual([0, `Account ${user.session.user_id} closed; its personal data is removed, its orders and ledger kept.`])
    expect((await t.api('/api/me/', { token: user.token })).statusCode).toBe(401)
    expect((await admin('cancel-account', String(request))).err).toMatch(/handled already/)
    const trail = await t.db.selectFrom('audit_trail').select(['actor', 'action']).where('action', '=', 'account.close').execute()
    expect(trail).toEqual([{ actor: expect.stringMatching(/^cli:/), action: 'account.close' }])
  })

  it.each([
    [['feedback', 'handled'], /handled needs the id/],
    [['feedback', 'handled', 'x'], /handled needs the id/],
    [['feedback', 'handled', '999'], /No waiting entry has the id 999/],
    [['feedback', '--all'], /Unknown arguments: --all/],
  ])('%j fails with a message and the usage', async (argv, message) => {
    const r = await admin(...argv)
    expect(r.code).toBe(1)
    expect(r.err).toMatch(message)
    expect(r.err).toContain('Usage: npm run admin -- feedback [--open | handled <id>]')
  })
})
