// Invitations and the growth level against the real app: the reward is written with the invitee's
// account, once, however registrations race.
import { expect, it } from 'vitest'
import { describeEachDialect, newPhone, useTestApp, type Registered, type TestApp } from '../test/harness'
import { paidOrder, signIn } from '../orders/testing'
import { walletOf } from '../wallet/balance'
import { ledgerSums } from '../wallet/ledger'
import { INVITATION_COINS, INVITATION_TITLE } from './invitations'

const coinFlows = (t: TestApp, accountId: number) =>
  t.db.selectFrom('wallet_flows').select(['amount', 'title']).where('account_id', '=', accountId).where('currency', '=', 'coin').execute()

/** Asks for codes for `count` new numbers, then registers them all at once through `inviter`'s link. */
async function registerAtOnce(t: TestApp, inviter: Registered, telephones: string[]) {
  const bodies = []
  for (const telephone of telephones) {
    expect((await t.api('/api/acquire-verificationCode/', { body: { telephone } })).statusCode).toBe(200)
    bodies.push({ telephone, password: 'secret1', verificationCode: t.latestCode(telephone), recommender: String(inviter.session.user_id) })
  }
  return Promise.all(bodies.map((body) => t.api('/api/user-register/', { body })))
}

describeEachDialect('invitations', (dialect) => {
  const t = useTestApp(dialect)

  it('gives the inviter 1000 coins and lists the friend with the moment they joined', async () => {
    const inviter = await t().register()
    const friend = await t().register({ recommender: String(inviter.session.user_id) })
    expect(await coinFlows(t(), inviter.session.user_id)).toEqual([{ amount: INVITATION_COINS, title: INVITATION_TITLE }])
    expect((await t().api('/api/me/', { token: inviter.token })).json().powercoin).toBe(1000)
    expect(await walletOf(t().db, friend.session.user_id)).toEqual({ cashFen: 0, powercoin: 0 })
    const list = await t().api('/api/recommend-success/', { token: inviter.token })
    expect([list.statusCode, list.json()]).toEqual([200, [{ nickname: friend.session.nickname, date_joined: '2024-06-01 10:00:00' }]])
  })

  it('lists the friends newest first and only the caller’s own', async () => {
    const inviter = await t().register()
    const other = await t().register()
    const first = await t().register({ recommender: inviter.session.user_id })
    t().clock.advance(60_000)
    const second = await t().register({ recommender: inviter.session.user_id })
    await t().register({ recommender: other.session.user_id })
    await t().register()
    const list = (await t().api('/api/recommend-success/', { token: inviter.token })).json()
    expect(list.map((i: { nickname: string }) => i.nickname)).toEqual([second.session.nickname, first.session.nickname])
    expect((await t().api('/api/recommend-success/', { token: first.token })).json()).toEqual([])
  })

  it('rewards nobody for a registration that fails or names no existing account', async () => {
    const inviter = await t().register()
    const telephone = newPhone()
    await t().api('/api/acquire-verificationCode/', { body: { telephone } })
    const wrong = await t().api('/api/user-register/', { body: { telephone, password: 'secret1', verificationCode: '000000', recommender: String(inviter.session.user_id) } })
    expect(wrong.statusCode).toBe(400)
    await t().register({ recommender: '999999' })
    expect(await coinFlows(t(), inviter.session.user_id)).toEqual([])
  })

  it('rewards each of 20 friends registering at once, and one number registering three times at once only once', async () => {
    const inviter = await t().register()
    const friends = Array.from({ length: 20 }, () => newPhone())
    const replies = await registerAtOnce(t(), inviter, friends)
    expect(replies.map((r) => r.statusCode)).toEqual(friends.map(() => 200))

    const telephone = newPhone()
    expect((await t().api('/api/acquire-verificationCode/', { body: { telephone } })).statusCode).toBe(200)
    const body = { telephone, password: 'secret1', verificationCode: t().latestCode(telephone), recommender: String(inviter.session.user_id) }
    const races = await Promise.all([1, 2, 3].map(() => t().api('/api/user-register/', { body })))
    expect(races.map((r) => r.statusCode).sort()).toEqual([200, 400, 400])

    const id = inviter.session.user_id
    expect(await walletOf(t().db, id)).toEqual({ cashFen: 0, powercoin: 21 * INVITATION_COINS })
    expect(await ledgerSums(t().db, id)).toEqual({ cashFen: 0, powercoin: 21 * INVITATION_COINS })
    expect(await coinFlows(t(), id)).toHaveLength(21)
    expect((await t().api('/api/recommend-success/', { token: inviter.token })).json()).toHaveLength(21)
  })
})

describeEachDialect('growth level', (dialect) => {
  const t = useTestApp(dialect)
  const levelOf = async (who: Registered) => (await t().api('/api/user-level/', { token: who.token })).json()

  it('starts at LV.0 with the bar to LV.1', async () => {
    const user = await t().register()
    expect(await levelOf(user)).toEqual({ nickname: user.session.nickname, level: 0, rangeValue: { level: 0, previousValue: 0, value: 0, nextLevel: 1, nextValue: 100 } })
  })

  it('grows by invitations, paid orders and written-off lessons, and /api/me/ shows the same level', async () => {
    const inviter = await t().register()
    await t().register({ recommender: inviter.session.user_id })
    expect((await levelOf(inviter)).rangeValue).toEqual({ level: 1, previousValue: 100, value: 100, nextLevel: 2, nextValue: 300 })

    const { user, sale, orderId } = await paidOrder(t(), { price: 290 })
    await t().db.insertInto('booked_slots').values({ teacher_id: sale.teacherId, date: '2024-06-02', slot: 3, order_id: orderId, hours: 2, written_off_at: t().clock.ms, created_at: t().clock.ms }).execute()
    expect(await levelOf(user)).toMatchObject({ level: 2, rangeValue: { value: 290 + 10, previousValue: 300, nextValue: 800 } })
    expect((await t().api('/api/me/', { token: user.token })).json().level).toBe(2)
    // the teacher who gave the lesson grows by it too
    const teacherToken = await signIn(t(), sale.teacherAccountId)
    expect((await t().api('/api/user-level/', { token: teacherToken })).json().rangeValue.value).toBe(10)
  })

  it('keeps a level granted on the account above what the growth reaches', async () => {
    const user = await t().register()
    await t().db.updateTable('accounts').set({ level: 5 }).where('id', '=', user.session.user_id).execute()
    expect(await levelOf(user)).toMatchObject({ level: 5, rangeValue: { level: 5, previousValue: 5000, value: 0, nextLevel: 6, nextValue: 12000 } })
  })

  it.each(['/api/user-level/', '/api/recommend-success/'])('%s needs a token', async (path) => {
    expect((await t().api(path)).statusCode).toBe(401)
    expect((await t().api(path, { token: 'not-a-token' })).statusCode).toBe(401)
  })
})
