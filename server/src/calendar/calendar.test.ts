/*
 * Checks the private calendar over HTTP on each database dialect: an account asks for its address
 * with a login token, and the feed behind that address is fetched without one. The tests book a
 * lesson through the order routes, then move, cancel or write it off, or renew the address, and
 * read the feed again. The helpers unfold and parse the feed text, so the comparisons see whole
 * property values.
 */
import { expect, it } from 'vitest'
import { bookingBody, buyer, paidOrder, signIn } from '../orders/testing'
import { describeEachDialect, useTestApp, type TestApp } from '../test/harness'

/** The feed at an address, as a calendar app fetches it: by the address alone. */
async function feed(t: TestApp, url: string) {
  const res = await t.app.inject({ method: 'GET', url: new URL(url).pathname })
  // iCalendar folds a long line as CRLF plus a space or tab; joining the pieces lets a long
  // LOCATION be matched whole.
  return { status: res.statusCode, type: res.headers['content-type'], text: res.body.replace(/\r\n[ \t]/g, '') }
}

const address = async (t: TestApp, token: string) => {
  const res = await t.api('/calendar/address/', { token })
  expect(res.statusCode, res.body).toBe(200)
  return res.json() as { url: string; webcal: string }
}

/** The events of a feed: UID, start and summary of each. */
const events = (text: string) =>
  [...text.matchAll(/BEGIN:VEVENT\r\n([\s\S]*?)END:VEVENT/g)].map((m) => {
    // Skips any parameters between the name and the first colon; a property that is missing gives
    // undefined.
    const field = (name: string) => new RegExp(`^${name}[^:]*:(.*)$`, 'm').exec(m[1])?.[1].trim()
    return { uid: field('UID'), start: field('DTSTART'), summary: field('SUMMARY'), location: field('LOCATION') }
  })

describeEachDialect('private calendar', (dialect) => {
  const t = useTestApp(dialect)

  async function bookedOrder() {
    const made = await paidOrder(t())
    expect((await t().api('/pay/booking/', { body: bookingBody(made.sale, made.orderId, 3), token: made.user.token })).statusCode).toBe(200)
    // The expected UID is built from the slot's row id, so the id is read from the table.
    const lesson = await t().db.selectFrom('booked_slots').select('id').where('order_id', '=', made.orderId).executeTakeFirstOrThrow()
    return { ...made, lessonId: lesson.id }
  }

  it("serves the buyer's and the teacher's pending lessons, each under the lesson's own UID", async () => {
    const { sale, user, lessonId } = await bookedOrder()
    const mine = await address(t(), user.token)
    // 43 characters of this alphabet are what 32 bytes take in unpadded base64url.
    expect(mine.url).toMatch(/^http:\/\/localhost(:\d+)?\/zhiqiao\/calendar\/[A-Za-z0-9_-]{43}\.ics$/)
    expect(mine.webcal).toBe(mine.url.replace(/^http:/, 'webcal:'))
    // Asking again must not make a new address, or a calendar already subscribed would stop
    // updating.
    expect(await address(t(), user.token)).toEqual(mine)

    const got = await feed(t(), mine.url)
    expect(got.status).toBe(200)
    expect(got.type).toBe('text/calendar; charset=utf-8')
    expect(events(got.text)).toEqual([{ uid: `lesson-${lessonId}@zhiqiao`, start: '20240602T040000Z', summary: expect.stringContaining('上课：《钢琴入门》'), location: '阳光小区 浙江省杭州市西湖区文三路100号3幢201' }])
    expect(got.text).not.toMatch(/核销/)

    // The teacher reads the same lesson through a feed of their own: the same UID under another
    // summary.
    const teacher = await feed(t(), (await address(t(), await signIn(t(), sale.teacherAccountId))).url)
    expect(events(teacher.text)).toEqual([expect.objectContaining({ uid: `lesson-${lessonId}@zhiqiao`, summary: '授课：《钢琴入门》（张三）' })])
  })

  it('moves a moved lesson under the same UID and drops one cancelled or written off', async () => {
    const { user, lessonId } = await bookedOrder()
    const { url } = await address(t(), user.token)
    // fromDate and fromClock name the slot the lesson holds now. Slot 0 on 3 June begins at 22:00
    // UTC on 2 June, so the feed's date is a day behind the scheduled one.
    const moved = await t().api('/pay/lesson-move/', { body: { id: lessonId, fromDate: '2024-06-02', fromClock: 3, scheduledDate: '2024-06-03', scheduledClock: 0 }, token: user.token })
    expect(moved.json()).toEqual({ id: lessonId, outcome: 'done' })
    expect(events((await feed(t(), url)).text)).toEqual([expect.objectContaining({ uid: `lesson-${lessonId}@zhiqiao`, start: '20240602T220000Z' })])
    expect((await t().api('/pay/lesson-cancel/', { body: { id: lessonId }, token: user.token })).json()).toEqual({ id: lessonId, outcome: 'done' })
    expect(events((await feed(t(), url)).text)).toEqual([])

    // The first lesson is already cancelled, so the write-off needs a second order; its column is
    // set directly in the table.
    const other = await bookedOrder()
    await t().db.updateTable('booked_slots').set({ written_off_at: t().clock.ms }).where('id', '=', other.lessonId).execute()
    expect(events((await feed(t(), (await address(t(), other.user.token)).url)).text)).toEqual([])
  })

  it("renews the address: the old one answers 404 at once, and nobody reads another account's lessons", async () => {
    const { user } = await bookedOrder()
    const old = await address(t(), user.token)
    const renewed = await t().api('/calendar/address/renew/', { method: 'POST', token: user.token })
    expect(renewed.statusCode, renewed.body).toBe(200)
    const fresh = renewed.json() as { url: string }
    expect(fresh.url).not.toBe(old.url)
    expect((await feed(t(), old.url)).status).toBe(404)
    expect(events((await feed(t(), fresh.url)).text)).toHaveLength(1)
    // A plain ask after the renewal gives the renewed address and does not make a third.
    expect(await address(t(), user.token)).toMatchObject({ url: fresh.url })

    const stranger = await buyer(t())
    const theirs = await address(t(), stranger.token)
    expect(theirs.url).not.toBe(fresh.url)
    expect(events((await feed(t(), theirs.url)).text)).toEqual([])
    // In this path the last four characters are `.ics`, so index -5 is the token's last character.
    const freshPath = new URL(fresh.url).pathname
    // the same token with its last character changed
    const altered = `${freshPath.slice(0, -5)}${freshPath.at(-5) === 'A' ? 'B' : 'A'}.ics`
    // No token, one too short, the right one without `.ics`, and one with a character changed must
    // all answer 404.
    for (const path of ['/zhiqiao/calendar/', '/zhiqiao/calendar/abc.ics', freshPath.slice(0, -4), altered]) {
      expect((await t().app.inject({ method: 'GET', url: path })).statusCode, path).toBe(404)
    }
    // Unlike the feed itself, the routes that hand out and renew an address need a login.
    expect((await t().api('/calendar/address/')).statusCode).toBe(401)
    expect((await t().api('/calendar/address/renew/', { method: 'POST' })).statusCode).toBe(401)
  })

  it('gives one address to parallel first asks and one generation to each renewal', async () => {
    const user = await t().register()
    // The account has no address yet, so eight asks compete to create the first.
    const first = await Promise.all(Array.from({ length: 8 }, () => address(t(), user.token)))
    expect(new Set(first.map((a) => a.url)).size).toBe(1)
    const renewed = await Promise.all(Array.from({ length: 5 }, async () => (await t().api('/calendar/address/renew/', { method: 'POST', token: user.token })).json().url as string))
    expect(new Set(renewed).size).toBe(5)
    const row = await t().db.selectFrom('calendar_feeds').select('generation').where('account_id', '=', user.session.user_id).executeTakeFirstOrThrow()
    // The first address is generation 1 and five renewals add one each: 1 + 5 = 6. An update lost
    // between parallel renewals would leave a lower number.
    expect(row.generation).toBe(6)
    // only the last address made answers
    const current = (await address(t(), user.token)).url
    // Parallel renewals finish in no fixed order, so the surviving address is looked up. Of the
    // six made, the other five must answer 404.
    expect(renewed).toContain(current)
    for (const url of [...renewed, first[0].url]) expect((await feed(t(), url)).status).toBe(url === current ? 200 : 404)
  })
})
