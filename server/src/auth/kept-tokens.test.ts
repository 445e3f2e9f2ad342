// A process keeps the claims of the tokens it has checked (tokens.ts), never whether their
// account may still use them: that is read on every request. So an account frozen, closed or
// given a new password by another process is refused by this one at its very next request.
import { expect, it } from 'vitest'
import { describeEachDialect, useTwoProcesses } from '../test/harness'

type AccountChange = { frozen_at: number } | { closed_at: number } | { tokens_valid_after: number }

describeEachDialect('kept tokens and accounts changed elsewhere', (dialect) => {
  // a second server process on the same database
  const { t, other } = useTwoProcesses(dialect)

  const cases: [string, (at: number) => AccountChange][] = [
    ['frozen', (at) => ({ frozen_at: at })],
    ['closed', (at) => ({ closed_at: at })],
    ['given a new password, which retires older tokens', (at) => ({ tokens_valid_after: at + 1 })],
  ]

  it.each(cases)('an account %s by another process is refused at the next request', async (_name, change) => {
    const user = await t().register()
    const me = () => t().api('/api/me/', { token: user.token })
    // checked and kept here, and by the other process too
    expect((await me()).statusCode).toBe(200)
    expect((await me()).statusCode).toBe(200)
    expect((await other().inject({ url: '/zhiqiao/v1/api/me/', headers: { authorization: `JWT ${user.token}` } })).statusCode).toBe(200)
    await other().db.updateTable('accounts').set(change(t().clock.ms)).where('id', '=', user.session.user_id).execute()
    const refused = await me()
    expect(refused.statusCode).toBe(401)
    expect(refused.json()).toEqual({ detail: '登录已失效，请重新登录' })
  })
})
