/*
 * Follows one teacher through freezing and suspension and checks after each step where that
 * teacher can still be seen. `listedTeacher` makes a teacher who appears in every list, with a
 * signed-in token and a viewer who has them as a favourite; `listedIn` then reads the lists and
 * gives a yes or no for each. The tests compare that answer with `everywhere` or `nowhere`, first
 * before the change, so that a later absence can only come from it. Freezing also has to cut off
 * tokens, logins and the open chat, while suspension leaves the account working.
 */
import { expect, it } from 'vitest'
import { ChatClient, listenForSockets, socketUrl } from '../chat/test-socket'
import { searchTeachers } from '../discovery/search'
import { paidOrder, signIn } from '../orders/testing'
import { category, teacher } from '../teachers/testing'
import { describeEachDialect, useTestApp, type TestApp } from '../test/harness'
import { auditRows } from '../audit/testing'
import { signedInOperator } from './testing'

/** Whether each public list (and a viewer's favourites) shows the teacher. */
async function listedIn(t: TestApp, made: { id: number; categoryName: string; viewer: { token: string } }): Promise<Record<string, boolean>> {
  const { categoryName } = made
  const viewerToken = made.viewer.token
  const ids = async (path: string, token?: string) => {
    const res = await t.api(path, { token })
    // A 404 counts as a list with nobody in it, so a hidden teacher reads as false instead of
    // breaking on the error's body.
    if (res.statusCode === 404) return []
    const body = res.json()
    // The lists answer in three shapes: a bare array, an array under `results`, or one nested a
    // level deeper. The deeper one is tried first; on a plain array that lookup is undefined and
    // falls through to the next.
    const cards = (Array.isArray(body) ? body : (body.results?.results ?? body.results ?? [])) as { id: number }[]
    return cards.map((c) => c.id)
  }
  const lists = {
    recommended: await ids('/api/teacher-list/'),
    square: await ids('/api/teacher-list2/?page=1'),
    category: await ids(`/api/teacher-filter/type=${encodeURIComponent(categoryName)}/?page=1`),
    search: await ids('/api/search/?page=1&text=%E5%86%BB%E7%BB%93'),
    priceSort: await ids('/api/search/?page=1&price=ascend'),
    favourites: await ids('/api/collection/', viewerToken),
    // the walk that checks each row (many candidates) rather than gathering them
    checkedWalk: (await searchTeachers(t.db, { terms: [], category: null, area: '', sort: 'price-ascend', page: 1 }, { fewMatches: 0 })).map((r) => r.id),
  }
  return Object.fromEntries(Object.entries(lists).map(([list, shown]) => [list, shown.includes(made.id)]))
}

/**
 * These names must match the keys of `lists` in `listedIn`, because whole objects are compared: a
 * list added in one place only fails every comparison.
 */
const LISTS = ['recommended', 'square', 'category', 'search', 'priceSort', 'favourites', 'checkedWalk']
const everywhere = Object.fromEntries(LISTS.map((list) => [list, true]))
const nowhere = Object.fromEntries(LISTS.map((list) => [list, false]))

describeEachDialect('freezing accounts and suspending teachers', (dialect) => {
  const t = useTestApp(dialect)

  async function listedTeacher() {
    // The random ending gives each call a category of its own, so its page is not filled by
    // teachers from another call.
    const name = `冻结类${Math.random().toString(36).slice(2, 6)}`
    const categoryId = await category(t().db, name)
    const made = await teacher(t().db, { realname: '冻结测试', summary: '冻结', subjects: [{ category_id: categoryId, name }], courses: [{ price: 80 }] })
    // Signed in before any freeze, so the tests can show that a token already handed out stops
    // working.
    const token = await signIn(t(), made.accountId)
    const viewer = await t().register()
    expect((await t().api('/api/collection-create/', { body: { id: made.id }, token: viewer.token })).statusCode).toBe(200)
    return { ...made, token, categoryName: name, viewer }
  }

  it('freezes an account: its tokens and logins are refused, its chat closes, its profile leaves every list, its orders stay; unfreezing gives it back', async () => {
    const op = await signedInOperator(t(), ['support'])
    const { user, orderId } = await paidOrder(t())
    const made = await listedTeacher()
    // the lists are read (and kept) before the freeze: the freeze must reach the kept replies
    expect(await listedIn(t(), made)).toEqual(everywhere)

    const base = await listenForSockets(t().app)
    // Connected before the freeze, since the point is that a chat already open gets closed.
    const { client } = await ChatClient.connect(socketUrl(base, made.token))
    // A reason of blanks is refused and freezes nothing; otherwise none of the three requests
    // below could succeed.
    expect((await op.call('POST', `/accounts/${made.accountId}/freeze/`, { reason: ' ' })).statusCode).toBe(400)
    // Three requests at once, of which exactly one may win. Which one is not fixed, so the
    // statuses are sorted before they are compared.
    const replies = await Promise.all(Array.from({ length: 3 }, () => op.call('POST', `/accounts/${made.accountId}/freeze/`, { reason: '涉嫌违规交易' })))
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409, 409])
    // Waits for the server to end the connection and checks the close code it sent.
    expect(await client.closed).toBe(4403)

    expect(await listedIn(t(), made)).toEqual(nowhere)
    expect((await t().api('/api/me/', { token: made.token })).statusCode).toBe(401)
    await expect(ChatClient.connect(socketUrl(base, made.token))).rejects.toThrow()
    const detail = await op.call('GET', `/accounts/${made.accountId}/`)
    // Freezing hides the profile without marking the teacher as suspended: the two states are kept
    // apart, and undoing one must not depend on the other.
    expect(detail.json()).toMatchObject({ id: made.accountId, frozenAt: '2024-06-01 10:00:00', teacherId: made.id, suspendedAt: null })

    // a buyer's freeze keeps the orders and refuses the login with its reason
    expect((await op.call('POST', `/accounts/${user.session.user_id}/freeze/`, { reason: '账号被盗' })).statusCode).toBe(200)
    // The password is correct, so the 403 and its message come from the freeze and not from a
    // failed login.
    const login = await t().api('/api/token/', { body: { username: user.telephone, password: user.password } })
    expect([login.statusCode, login.json().detail]).toEqual([403, '账号已被冻结，请联系客服'])
    // The order is still in use: freezing its buyer neither refunds nor closes it.
    expect((await op.call('GET', `/accounts/${user.session.user_id}/`)).json().orders).toEqual([expect.objectContaining({ id: orderId, state: 'using' })])

    t().clock.advance(1000)
    expect((await op.call('POST', `/accounts/${user.session.user_id}/unfreeze/`, { reason: '已核实本人' })).statusCode).toBe(200)
    expect((await op.call('POST', `/accounts/${user.session.user_id}/unfreeze/`, { reason: '已核实本人' })).statusCode).toBe(409)
    await t().login(user.telephone, user.password)
    expect((await op.call('POST', `/accounts/${made.accountId}/unfreeze/`, { reason: '误操作' })).statusCode).toBe(200)
    // The lists were last read while the teacher was hidden, so unfreezing too must reach the kept
    // replies. The viewer's favourite has survived the freeze.
    expect(await listedIn(t(), made)).toEqual(everywhere)

    // Two entries in all, one for each account: the two requests that lost with 409 left no trace
    // in the audit trail. Both sides are sorted as text because the order of rows is not at issue.
    expect((await auditRows(t(), 'account.freeze')).map((r) => r.objectId).sort()).toEqual([String(made.accountId), String(user.session.user_id)].sort())
    expect((await auditRows(t(), 'account.unfreeze')).length).toBe(2)
    for (const path of ['/accounts/999999/freeze/', '/accounts/3/freeze/']) expect((await op.call('POST', path, { reason: '测试' })).statusCode).toBe(404)
  })

  it('suspends a teacher from every list without touching the account', async () => {
    const op = await signedInOperator(t(), ['support'])
    const made = await listedTeacher()
    expect(await listedIn(t(), made)).toEqual(everywhere)
    const replies = await Promise.all(Array.from({ length: 3 }, () => op.call('POST', `/teachers/${made.id}/suspend/`, { reason: '资料待核实' })))
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409, 409])
    expect(await listedIn(t(), made)).toEqual(nowhere)
    // The same token that a freeze would refuse still works under suspension.
    expect((await t().api('/api/me/', { token: made.token })).statusCode).toBe(200)
    // The mirror of the freeze: `suspendedAt` is set while `frozenAt` stays null.
    expect((await op.call('GET', `/accounts/${made.accountId}/`)).json()).toMatchObject({ frozenAt: null, suspendedAt: '2024-06-01 10:00:00' })

    expect((await op.call('POST', `/teachers/${made.id}/resume/`, { reason: '已核实' })).statusCode).toBe(200)
    expect((await op.call('POST', `/teachers/${made.id}/resume/`, { reason: '已核实' })).statusCode).toBe(409)
    expect(await listedIn(t(), made)).toEqual(everywhere)
    // Three attempts leave one entry, under the name of the operator who made them.
    expect(await auditRows(t(), 'teacher.suspend')).toEqual([expect.objectContaining({ actor: `operator:${op.name}`, objectId: String(made.id) })])
    expect((await op.call('POST', '/teachers/999999/suspend/', { reason: '测试' })).statusCode).toBe(404)
  })

  it('is for support and owner operators only', async () => {
    const made = await listedTeacher()
    const finance = await signedInOperator(t(), ['finance'])
    // The ids and the reason are valid, so the role alone causes the 403.
    for (const path of [`/accounts/${made.accountId}/freeze/`, `/teachers/${made.id}/suspend/`]) expect((await finance.call('POST', path, { reason: '测试' })).statusCode).toBe(403)
    // Read after the refusals, to show that they changed nothing before answering.
    expect(await listedIn(t(), made)).toEqual(everywhere)
  })
})
