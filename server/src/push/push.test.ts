/*
 * Runs push notices end to end for each database dialect, with local HTTP servers standing in for
 * the push services. A test registers a device through the app's own routes, causes a notice by a
 * reminder, a chat message or a direct send, then reads what the device received or which rows
 * remain. The two servers are shared by all the tests and must be listening before an app reads
 * their origins from its settings.
 */
import { createServer, type Server } from 'node:http'
import { once } from 'node:events'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest'
import { OpenedSockets, listenForSockets } from '../chat/test-socket'
import { reminderDepsOf } from '../lessons/reminder-sweep'
import { sendDueReminders } from '../lessons/reminders'
import { bookingBody, paidOrder, signIn } from '../orders/testing'
import { startPushService, type TestPushService, type TestSubscription } from '../test/push-service'
import { countRows, describeEachDialect, useTestApp, type TestApp } from '../test/harness'
import { UNKNOWN_PUSH_SERVICE } from './routes'

let pushService: TestPushService
// a push service that has forgotten every subscription
let forgetful: Server
/**
 * This object is handed to useTestApp while the tests are being collected, before beforeAll has
 * run. The origins, whose ports are known only later, are therefore added to this same object;
 * assigning a new one would leave the app with the empty one.
 */
const env: Record<string, string> = {}

beforeAll(async () => {
  pushService = await startPushService()
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // is listening.
  forgetful = createServer((_req, res) => res.writeHead(404).end()).listen(0, '127.0.0.1')
  await once(forgetful, 'listening')
  env.PUSH_SERVICES = `${pushService.origin},http://127.0.0.1:${(forgetful.address() as AddressInfo).port}`
})
afterAll(async () => {
  await pushService.close()
  forgetful.close()
})

/**
 * Registers a new device for the token's account the way a browser does: it fetches the public
 * key, subscribes with it, then posts the endpoint and keys. The returned subscription is the
 * handle for reading the device's notices or expiring it.
 */
async function subscribed(t: TestApp, token: string): Promise<TestSubscription> {
  const { publicKey } = (await t.api('/push/key/')).json()
  const sub = await pushService.subscribe(publicKey)
  const res = await t.api('/push/subscriptions/', { body: { endpoint: sub.endpoint, expirationTime: null, keys: sub.keys }, token })
  expect(res.statusCode, res.body).toBe(200)
  return sub
}

const arrived = async (sub: TestSubscription) => (await pushService.received(sub)).map((m) => JSON.parse(m) as { title: string; body: string; url: string; tag?: string })

describeEachDialect('push notices', (dialect) => {
  const t = useTestApp(dialect, { env })
  const sockets = new OpenedSockets()
  afterEach(() => sockets.closeAll())

  it("pushes each lesson reminder, encrypted for the device, with the order's screen as each side reads it", async () => {
    const { sale, user, orderId } = await paidOrder(t())
    expect((await t().api('/pay/booking/', { body: bookingBody(sale, orderId, 3), token: user.token })).statusCode).toBe(200)
    const buyerPhone = await subscribed(t(), user.token)
    const teacherPhone = await subscribed(t(), await signIn(t(), sale.teacherAccountId))
    // The sweep is given a fixed instant, 20:00 on 1 June at +08:00, which is 16 hours before the
    // lesson at 12:00 on 2 June. That is why the text below says 明天.
    await sendDueReminders(reminderDepsOf(t().app), Date.parse('2024-06-01T20:00:00+08:00'))
    const [toBuyer] = await arrived(buyerPhone)
    expect(toBuyer).toMatchObject({ title: '上课提醒', url: `/pages/order-detail/order-detail?id=${orderId}` })
    expect(toBuyer.body).toMatch(/^上课提醒：明天（2024-06-02）12:00-14:00上《钢琴入门》.*核销码：\d{6}/)
    const [toTeacher] = await arrived(teacherPhone)
    expect(toTeacher).toMatchObject({ title: '上课提醒', url: `/packageService/service-order-detail/service-order-detail?id=${orderId}` })
    // The buyer's text must carry the six-digit code, and the teacher's must not mention it.
    expect(toTeacher.body).not.toContain('核销码')
  })

  it('pushes a chat message to the recipient, with the conversation to open', async () => {
    const alice = await t().register()
    const bob = await t().register()
    const phone = await subscribed(t(), bob.token)
    const base = await listenForSockets(t().app)
    const { client } = await sockets.connect(base, alice)
    client.send({ method: 'MESSAGE', message: '明天见', recipient_id: String(bob.session.user_id) })
    // The chat push is started without being awaited, so the test polls for it. The link must name
    // alice, the sender, because the tap opens bob's conversation with her; the closing & keeps an
    // id such as 1 from matching 12.
    await expect.poll(() => arrived(phone), { timeout: 5000 }).toEqual([
      expect.objectContaining({ body: '明天见', url: expect.stringMatching(new RegExp(`^/pages/message-detail/message-detail\\?recipient_id=${alice.session.user_id}&`)) }),
    ])
  })

  it('drops a subscription the push service answers 410 or 404 for, and keeps the others', async () => {
    const user = await t().register()
    const gone = await subscribed(t(), user.token)
    const kept = await subscribed(t(), user.token)
    const forgotten = `http://127.0.0.1:${(forgetful.address() as AddressInfo).port}/push/abc`
    // The keys are borrowed from the kept device because the sender must be able to encrypt for
    // this endpoint too. The row is still a separate one, since a conflict is decided by the
    // endpoint alone.
    expect((await t().api('/push/subscriptions/', { body: { endpoint: forgotten, keys: kept.keys }, token: user.token })).statusCode).toBe(200)
    expect(await countRows(t().db, 'push_subscriptions')).toBe(3)
    await pushService.expire(gone)
    // send resolves only after each device has been answered and any dropped row deleted, so the
    // table can be read straight away. Here one device is gone with 410 and one with 404.
    await t().app.push.send(user.session.user_id, { title: 't', body: 'first', url: '/' })
    expect((await t().db.selectFrom('push_subscriptions').select('endpoint').execute()).map((r) => r.endpoint)).toEqual([kept.endpoint])
    // The drops also cleared the account's remembered devices, so this send reads the table again
    // and finds only the kept one.
    await t().app.push.send(user.session.user_id, { title: 't', body: 'second', url: '/' })
    expect((await arrived(kept)).map((m) => m.body)).toEqual(['first', 'second'])
  })

  it('refuses a subscription outside the admitted push services, a malformed one and one without a session, storing nothing', async () => {
    const user = await t().register()
    // Real keys make the endpoint the only reason the first two cases can fail.
    const keys = (await pushService.subscribe((await t().api('/push/key/')).json().publicKey)).keys
    const cases: [unknown, string | undefined, number, string?][] = [
      [{ endpoint: 'http://127.0.0.1:5432/', keys }, user.token, 400, UNKNOWN_PUSH_SERVICE],
      [{ endpoint: 'https://fcm.googleapis.com.evil.example/x', keys }, user.token, 400, UNKNOWN_PUSH_SERVICE],
      [{ endpoint: `${pushService.origin}/notify/x`, keys: { p256dh: 'not base64!', auth: 'x' } }, user.token, 400],
      [{ endpoint: `${pushService.origin}/notify/x` }, user.token, 400],
      [{ endpoint: `${pushService.origin}/notify/x`, keys }, undefined, 401],
    ]
    // The detail is compared only where the route itself refuses; for the malformed bodies and the
    // missing session the status is enough.
    for (const [body, token, status, detail] of cases) {
      const res = await t().api('/push/subscriptions/', { body, token })
      expect(res.statusCode, JSON.stringify(body)).toBe(status)
      if (detail) expect(res.json().detail).toBe(detail)
    }
    expect(await countRows(t().db, 'push_subscriptions')).toBe(0)
  })

  it('gives a device to the account signed in on it last, and forgets it only for its own account', async () => {
    const first = await t().register()
    const second = await t().register()
    const phone = await subscribed(t(), first.token)
    // the same phone, now signed in as the second account
    expect((await t().api('/push/subscriptions/', { body: { endpoint: phone.endpoint, keys: phone.keys }, token: second.token })).statusCode).toBe(200)
    // Looks up by endpoint, not by account, so a second row for the same phone would show as a
    // second owner.
    const owners = async () => (await t().db.selectFrom('push_subscriptions').select(['account_id']).where('endpoint', '=', phone.endpoint).execute()).map((r) => r.account_id)
    expect(await owners()).toEqual([second.session.user_id])
    // The first account no longer owns the row, so this removal matches nothing and the second
    // account keeps its device.
    await t().api('/push/subscriptions/remove/', { body: { endpoint: phone.endpoint }, token: first.token })
    expect(await owners()).toEqual([second.session.user_id])
    await t().api('/push/subscriptions/remove/', { body: { endpoint: phone.endpoint }, token: second.token })
    expect(await owners()).toEqual([])
  })
})
