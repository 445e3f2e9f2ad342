/*
 * Drives the operator commands for accounts, teachers, cancellations, grants and deposits on each
 * database dialect, then looks at the result through the HTTP API, the notices and the audit
 * trail. Commands and API work on the same app, so a change made by one is expected in the very
 * next answer of the other.
 */
import { expect, it } from 'vitest'
import { CANCELLATION_SUBJECT } from '@zhiqiao/contract'
import { buyer, noticesOf, signIn } from '../../orders/testing'
import { describeEachDialect, useTestApp } from '../../test/harness'
import { teacher } from '../../teachers/testing'
import { runAdminOn } from '../testing'

describeEachDialect('the command line of freezing, suspending and declining', (dialect) => {
  const t = useTestApp(dialect)
  const admin = (...argv: string[]) => runAdminOn(t(), ...argv)

  it('freezes and unfreezes an account, suspends and resumes a teacher, through the console’s own functions', async () => {
    const user = await t().register()
    const frozen = await admin('freeze', user.telephone, '账号', '被盗')
    expect(frozen.code, frozen.err).toBe(0)
    // The token issued before the freeze is refused, not just new sign-ins.
    expect((await t().api('/api/me/', { token: user.token })).statusCode).toBe(401)
    // Freezing twice is an error, so the first reason is not silently replaced.
    expect((await admin('freeze', user.telephone, '再次')).err).toMatch(/该账户已冻结/)
    expect((await admin('unfreeze', user.telephone, '已核实')).code).toBe(0)
    await t().login(user.telephone, user.password)

    const made = await teacher(t().db)
    const token = await signIn(t(), made.accountId)
    const telephone = (await t().db.selectFrom('accounts').select('telephone').where('id', '=', made.accountId).executeTakeFirstOrThrow()).telephone!
    expect((await admin('teacher-suspend', telephone, '资料待核实')).out).toMatch(/is off the lists/)
    // The suspended teacher was the only one, so page 1 has nothing to show and answers 404; after
    // the resume the same page holds exactly this teacher.
    expect((await t().api('/api/teacher-list2/?page=1')).statusCode).toBe(404)
    // Unlike a freeze, a suspension leaves the account itself usable, so its token still passes.
    expect((await t().api('/api/me/', { token })).statusCode).toBe(200)
    expect((await admin('teacher-resume', telephone, '已核实')).out).toMatch(/is listed again/)
    expect((await t().api('/api/teacher-list2/?page=1')).json().map((c: { id: number }) => c.id)).toEqual([made.id])

    // Four rows for five commands: the refused second freeze leaves no trace. The cli: prefix of
    // the actor picks out what the command line did.
    const rows = await t().db.selectFrom('audit_trail').select('action').where('actor', 'like', 'cli:%').orderBy('id').execute()
    expect(rows.map((r) => r.action)).toEqual(['account.freeze', 'account.unfreeze', 'teacher.suspend', 'teacher.resume'])
  })

  it('holds back a cancellation that would strand money, saying what, and declines it with a notice', async () => {
    // 5000 fen is the 50.00 yuan that the refusal below must quote.
    const user = await buyer(t(), { cashFen: 5000 })
    const asked = await t().api('/feedback/feedback-create/', { body: { subject: CANCELLATION_SUBJECT, describe: '不再需要家教服务了，谢谢' }, token: user.token })
    const id = String(asked.json().id)
    const held = await admin('cancel-account', id)
    // Comparing code and error text in one array makes a failing run show both.
    expect([held.code, held.err]).toEqual([1, expect.stringContaining('still holds: 余额 50.00 元')])
    const declined = await admin('cancel-decline', id, '请先提现')
    expect(declined.code, declined.err).toBe(0)
    expect(await noticesOf(t(), user.session.user_id)).toContain('您的注销申请未通过：请先提现')
    // The decline settled the request, so a second one is refused.
    expect((await admin('cancel-decline', id, '再次')).err).toMatch(/这个注销申请已处理/)
  })

  // 13800138000 is well formed but belongs to no account, so the rows using it get past the format
  // check and fail on a missing argument or on the lookup.
  it.each([
    [['freeze', '13800138000'], /needs the telephone and a reason/],
    [['freeze', '123', '理由'], /not a mobile number/],
    [['unfreeze', '13800138000', '理由'], /No account has the number/],
    [['teacher-suspend', '13800138000'], /needs the teacher's telephone and a reason/],
    [['cancel-decline', 'x', '理由'], /needs the id of one cancellation request and a reason/],
    [['grant', 'approve'], /needs the id of a waiting grant/],
    [['grant', 'pay', '1'], /knows list, approve and decline/],
    [['deposit-paid', '13800138000', '500'], /needs the teacher's telephone, the amount in yuan and the payment's reference/],
  ])('refuses %j', async (argv, message) => {
    const run = await admin(...argv)
    expect([run.code, run.err]).toEqual([1, expect.stringMatching(message)])
  })
})
