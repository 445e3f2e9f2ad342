/*
 * Checks how the audit trail is read in the console, from the test for a real calendar day up to
 * the answers of the list and the actor picker on each database dialect. Rows get into the trail
 * in two ways: `row` inserts them straight into the table at a chosen minute, and the service
 * writes others itself when operators are made or a login fails. Those second rows share the table
 * with the first, so the queries are narrowed by day, action or actor until only the rows meant
 * are left.
 */
import { expect, it } from 'vitest'
import { describeEachDialect, useTestApp, type TestApp } from '../test/harness'
import { isCalendarDay } from './audit-routes'
import { signedInOperator } from './testing'

// 2023-02-29 and 2024-04-31 do not exist, while 2024-02-29 does, in a leap year. 0980-10-14 is a
// real day but lies below the floor of 1970-01-02 that `isCalendarDay` sets.
it.each([
  ['2024-06-01', true],
  ['2024-02-29', true],
  ['2023-02-29', false],
  ['2024-04-31', false],
  ['0980-10-14', false],
])('%s is a day of the calendar: %s', (day, known) => {
  expect(isCalendarDay(day)).toBe(known)
})

/** A row of the trail at a moment of the service's zone ('2024-06-01 23:59'). */
async function row(t: TestApp, shanghai: string, values: { actor?: string; action?: string; objectType?: string; objectId?: string } = {}) {
  // The offset is fixed at +08:00, so '2024-06-01 00:00' is stored as 16:00 UTC on 31 May. A
  // filter that cut its days in UTC would put this row on the wrong day.
  await t.db
    .insertInto('audit_trail')
    .values({ at: Date.parse(`${shanghai.replace(' ', 'T')}:00+08:00`), actor: values.actor ?? 'cli:root', action: values.action ?? 'balance.credit', object_type: values.objectType ?? 'account', object_id: values.objectId ?? '7', before: null, after: null })
    .execute()
}

describeEachDialect('the audit trail in the console', (dialect) => {
  const t = useTestApp(dialect)

  it('filters by action, actor, object and a range of whole days in the service zone', async () => {
    const owner = await signedInOperator(t(), ['owner'])
    // The rows sit on both sides of each midnight, at 23:59 and 00:00, to catch a boundary that is
    // off by one minute or by a whole day.
    await row(t(), '2024-05-30 23:59')
    await row(t(), '2024-05-31 00:00', { action: 'withdrawal.pay', objectType: 'withdrawal', objectId: '3' })
    await row(t(), '2024-05-31 12:00', { actor: 'operator:wang' })
    await row(t(), '2024-05-31 23:59', { actor: 'operator:wang', objectId: '8' })
    await row(t(), '2024-06-01 00:00', { actor: 'operator:wang' })
    // Rows are inserted in order of time, so ascending ids give them back in that order. The first
    // 16 characters drop the seconds.
    const ids = async (query: string) => {
      const res = await owner.call('GET', `/audit/?sort=id&order=asc&${query}`)
      expect(res.statusCode, res.body).toBe(200)
      return (res.json().items as { at: string }[]).map((r) => r.at.slice(0, 16))
    }
    // `to` takes in its whole day: the query stops before the midnight that begins 1 June, so
    // 23:59 is in and 2024-06-01 00:00 is out.
    expect(await ids('from=2024-05-31&to=2024-05-31')).toEqual(['2024-05-31 00:00', '2024-05-31 12:00', '2024-05-31 23:59'])
    expect(await ids('to=2024-05-30')).toEqual(['2024-05-30 23:59'])
    // The action is needed here, since an open-ended range can also take in what the setup wrote
    // when it made the owner.
    expect(await ids('from=2024-06-01&action=balance.credit')).toEqual(['2024-06-01 00:00'])
    expect(await ids('action=withdrawal.pay')).toEqual(['2024-05-31 00:00'])
    // A bare name stands for an operator, so 'wang' finds 'operator:wang'; the next query shows
    // that a value with its own prefix, 'cli:root', is matched too.
    expect(await ids('operator=wang&from=2024-05-31&to=2024-05-31')).toEqual(['2024-05-31 12:00', '2024-05-31 23:59'])
    expect(await ids('operator=cli:root&objectType=account&objectId=7')).toEqual(['2024-05-30 23:59'])

    const backwards = await owner.call('GET', '/audit/?from=2024-06-01&to=2024-05-31')
    expect([backwards.statusCode, backwards.json()]).toEqual([400, { detail: '开始日期不能晚于结束日期' }])
    const unknownDay = await owner.call('GET', '/audit/?from=2024-02-30')
    expect([unknownDay.statusCode, unknownDay.json()]).toEqual([400, { detail: '没有 2024-02-30 这一天' }])
  })

  it('names every actor once for the picker, operators first, and keeps where each row came from', async () => {
    const owner = await signedInOperator(t(), ['owner'])
    await row(t(), '2024-05-31 12:00', { actor: 'cli:root' })
    await row(t(), '2024-05-31 13:00', { actor: 'operator:wang' })
    await row(t(), '2024-05-31 14:00', { actor: 'operator:wang' })
    // A login that fails leaves a row under the actor 'unknown', with the name that was tried as
    // its object and the address given here.
    await t().app.inject({ method: 'POST', url: '/zhiqiao/console/v1/session/', remoteAddress: '203.0.113.4', payload: { name: 'nobody', password: 'x' } })
    const actors = (await owner.call('GET', '/audit/actors/')).json().items
    // The owner's name comes from the helper and may sort before or after 'wang', so the expected
    // list is sorted by the same rule instead of written in a fixed order. 'operator:wang' has two
    // rows but appears once.
    expect(actors).toEqual([`operator:${owner.name}`, 'operator:wang', 'cli:root', 'cli:test', 'unknown'].sort((a, b) => rank(a) - rank(b) || a.localeCompare(b)))
    expect((await (await signedInOperator(t(), ['support'])).call('GET', '/audit/actors/')).statusCode).toBe(403)

    const failed = (await owner.call('GET', '/audit/?action=session.login-failed')).json().items
    expect(failed).toEqual([expect.objectContaining({ actor: 'unknown', objectId: 'nobody', clientAddress: '203.0.113.4', browser: 'lightMyRequest' })])
    // a change made in a console request keeps the request's address and browser without being told
    const made = await owner.call('POST', '/operators/', { name: 'newone', roles: ['review'] }, { 'user-agent': 'Mozilla/5.0 Desk' })
    expect(made.statusCode).toBe(200)
    // The new operator's id keeps out other `operator.create` rows.
    const created = (await owner.call('GET', '/audit/?action=operator.create&objectId=' + made.json().operator.id)).json().items
    expect(created).toEqual([expect.objectContaining({ actor: `operator:${owner.name}`, clientAddress: '127.0.0.1', browser: 'Mozilla/5.0 Desk' })])
    // the command line's rows have none
    expect((await owner.call('GET', '/audit/?operator=cli:root')).json().items).toEqual([expect.objectContaining({ clientAddress: null, browser: null })])
  })
})

/**
 * Declared below its use, which works because the tests run only after the whole module has been
 * evaluated.
 */
const rank = (actor: string) => (actor.startsWith('operator:') ? 0 : actor.startsWith('cli:') ? 1 : 2)
