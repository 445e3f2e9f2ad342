/*
 * Checks that a password reset by support signs the account out, retires the old password and
 * sends the holder a code for choosing a new one. The main cases run through two entrances, a
 * console call and the admin command, which a small table hides behind one reset method. That
 * method reports success together with everything the operator was shown, and the cases hold this
 * text against the outbox, the audit rows and the official account's messages. The refusals go
 * through the console only and check that nothing was changed or sent.
 */
import { expect, it } from 'vitest'
import { OFFICIAL_CHAT_ID } from '@zhiqiao/contract'
import { runAdminOn } from '../admin/testing'
import { auditRows } from '../audit/testing'
import { signedInOperator } from '../console/testing'
import { describeEachDialect, useTestApp, type Registered, type TestApp } from '../test/harness'
import { maskedTelephone } from './support-reset'

/** Who resets a password: support in the console, or a shell on the server. Answers what they were shown. */
interface Resetter {
  /**
   * Fills $by in the case titles.
   */
  by: string
  reset(t: TestApp, user: Registered): Promise<{ ok: boolean; shown: string }>
}

const resetters: Resetter[] = [
  {
    by: 'support in the console',
    // The raw response body is kept as what was shown, so a secret in any field of it would be
    // noticed.
    async reset(t, user) {
      const op = await signedInOperator(t, ['support'])
      const res = await op.call('POST', `/accounts/${user.session.user_id}/reset-password/`)
      return { ok: res.statusCode === 200, shown: res.body }
    },
  },
  {
    by: 'npm run admin',
    async reset(t, user) {
      // The command is given the telephone, where the console takes the account id. Exit code 0
      // means success, and both output streams are kept so that a leak on either is caught.
      const run = await runAdminOn(t, 'reset-password', user.telephone)
      return { ok: run.code === 0, shown: `${run.out}\n${run.err}` }
    },
  },
]

/**
 * Reads only the two columns the cases compare, so toEqual can check the complete list of notices.
 */
const notices = (t: TestApp, accountId: number) =>
  t.db.selectFrom('chat_messages').select(['message', 'kind']).where('sender_id', '=', OFFICIAL_CHAT_ID).where('recipient_id', '=', accountId).execute()

describeEachDialect('a password reset by support', (dialect) => {
  const t = useTestApp(dialect)

  it.each(resetters)('$by: signs the account out, retires the password and sends a code for the holder to set their own', async ({ reset }) => {
    const user = await t().register({ password: 'old-pass1' })
    // Puts the reset a second after the sign-in, so that the old token is clearly the older of the
    // two.
    t().clock.advance(1000)
    // Registration already left a code in the outbox; only messages after this point belong to the
    // reset.
    const sentBefore = t().outbox().length
    const done = await reset(t(), user)
    expect(done.ok).toBe(true)
    expect(done.shown).toContain(maskedTelephone(user.telephone))

    // signed out, and the old password opens nothing
    expect((await t().api('/api/me/', { token: user.token })).statusCode).toBe(401)
    expect((await t().api('/api/token/', { body: { username: user.telephone, password: 'old-pass1' } })).statusCode).toBe(401)
    // the code went to the holder's phone, and the operator never saw it nor any password
    const sent = t().outbox().slice(sentBefore)
    // Exactly one message, and to the holder's number: a second one or another receiver fails
    // here.
    expect(sent.map((m) => m.telephone)).toEqual([user.telephone])
    expect(done.shown).not.toContain(sent[0].code)
    // Catches a JSON field whose name ends in password, as well as the printed label for a new
    // password.
    expect(done.shown).not.toMatch(/password"|新密码：/)
    // The rest must be empty: one reset leaves one audit row.
    const [row, ...more] = await auditRows(t(), 'account.password-reset')
    expect(more).toEqual([])
    expect(row).toMatchObject({ objectType: 'account', objectId: String(user.session.user_id), after: { signedOut: true, codeSentTo: maskedTelephone(user.telephone) } })
    expect(JSON.stringify(row)).not.toContain(sent[0].code)
    // the official account says what happened and what to do
    expect(await notices(t(), user.session.user_id)).toEqual([{ kind: 'notify', message: expect.stringContaining('找回密码') }])

    // the holder's own reset screen takes that very code
    t().clock.set(new Date(Math.max(t().clock.ms, Date.parse(sent[0].at)) + 1000).toISOString())
    const own = await t().api('/api/user-reset/', { body: { telephone: user.telephone, password: 'mine-now1', verificationCode: sent[0].code } })
    expect(own.statusCode).toBe(200)
    expect((await t().api('/api/token/', { body: { username: user.telephone, password: 'mine-now1' } })).statusCode).toBe(200)
  })

  it.each(resetters)('$by: lifts the login locks of the number', async ({ reset }) => {
    const user = await t().register({ password: 'old-pass1' })
    // Twenty wrong guesses, spread by i % 4 over four client addresses with five from each. inject
    // is called directly because the sender's address has to be set. Five failures are enough to
    // lock a number.
    for (let i = 0; i < 20; i++) await t().app.inject({ method: 'POST', url: '/zhiqiao/v1/api/token/', remoteAddress: `203.0.113.${i % 4}`, payload: { username: user.telephone, password: 'wrong-one' } })
    expect((await reset(t(), user)).ok).toBe(true)
    const sent = t().outbox().at(-1)!
    // Moves to one second after the later of the app's time and the message's own stamp, so the
    // code is never used before the moment it was sent.
    t().clock.set(new Date(Math.max(t().clock.ms, Date.parse(sent.at)) + 1000).toISOString())
    expect((await t().api('/api/user-reset/', { body: { telephone: user.telephone, password: 'mine-now1', verificationCode: sent.code } })).statusCode).toBe(200)
    // Comes from one of the addresses that guessed wrong, so a lock left over from those guesses
    // would show up here.
    expect((await t().app.inject({ method: 'POST', url: '/zhiqiao/v1/api/token/', remoteAddress: '203.0.113.0', payload: { username: user.telephone, password: 'mine-now1' } })).statusCode).toBe(200)
  })

  it('changes nothing when no code can be sent, and says why', async () => {
    const user = await t().register({ password: 'old-pass1' })
    // the holder asked for a reset code a moment ago: another may not follow within the minute
    expect((await t().api('/api/acquire-verificationCode-reset/', { body: { telephone: user.telephone } })).statusCode).toBe(200)
    const op = await signedInOperator(t(), ['support'])
    const refused = await op.call('POST', `/accounts/${user.session.user_id}/reset-password/`)
    // Only the start of the text is matched, because the seconds left to wait follow it.
    expect([refused.statusCode, refused.json().detail]).toEqual([400, expect.stringMatching(/^验证码发送过于频繁/)])
    // The old token and the old password still work, and neither an audit row nor a notice exists.
    // A reset that signed the holder out without getting a code to them would leave them locked
    // out.
    expect((await t().api('/api/me/', { token: user.token })).statusCode).toBe(200)
    expect((await t().api('/api/token/', { body: { username: user.telephone, password: 'old-pass1' } })).statusCode).toBe(200)
    expect(await auditRows(t(), 'account.password-reset')).toEqual([])
    expect(await notices(t(), user.session.user_id)).toEqual([])
  })

  it('refuses the official account, an unknown one and a closed one', async () => {
    const op = await signedInOperator(t(), ['support'])
    const closed = await t().register()
    // Closes the account directly in the database, since only the closed state matters here and
    // not how it came about.
    await t().db.updateTable('accounts').set({ closed_at: t().clock.ms }).where('id', '=', closed.session.user_id).execute()
    // All three get the same 404, so the operator is not told which of the reasons applies.
    for (const id of [OFFICIAL_CHAT_ID, 999999, closed.session.user_id]) {
      const res = await op.call('POST', `/accounts/${id}/reset-password/`)
      expect([res.statusCode, res.json()]).toEqual([404, { detail: '没有这个账户' }])
    }
    expect(t().outbox().filter((m) => m.telephone === closed.telephone)).toHaveLength(1) // the registration's only
  })
})
