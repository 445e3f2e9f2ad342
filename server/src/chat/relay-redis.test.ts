// Two server processes on one database and one Redis: what a socket on the first sends reaches a
// socket on the second. Runs where TEST_REDIS_URL names a Redis server.
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { runCli } from '../admin/cli'
import { dialects, createTestApp, type Registered, type TestApp } from '../test/harness'
import { signedInOperator } from '../console/testing'
import { expectEachOnceWhileConnecting, listenForSockets, OpenedSockets } from './test-socket'

const redisUrl = process.env.TEST_REDIS_URL ?? ''
if (!redisUrl) console.log('chat relay between processes: skipped, TEST_REDIS_URL is not set')

describe.skipIf(!redisUrl).each(dialects)('chat relay between two processes ($name)', (dialect) => {
  let first: TestApp
  let second: FastifyInstance
  let baseA: string
  let baseB: string
  const sockets = new OpenedSockets()

  beforeEach(async () => {
    first = await createTestApp({ dialect, env: { REDIS_URL: redisUrl } })
    // The same settings, so the same database (SQLite file or PostgreSQL schema) and Redis.
    second = await buildApp(first.config)
    baseA = await listenForSockets(first.app)
    baseB = await listenForSockets(second)
  })
  afterEach(async () => {
    await sockets.closeAll()
    await second.close()
    await first.close()
  })

  const connect = (base: string, person: Registered) => sockets.connect(base, person)

  it('relays a message and its read receipt from one process to the other, once to every phone', async () => {
    const [alice, bob] = [await first.register(), await first.register()]
    const { client: a } = await connect(baseA, alice)
    const { client: bobOnA } = await connect(baseA, bob)
    const { client: bobOnB } = await connect(baseB, bob)
    a.send({ method: 'MESSAGE', message: '跨进程', recipient_id: bob.session.user_id })
    expect(await bobOnB.next()).toMatchObject({ sender_id: alice.session.user_id, recipient_id: bob.session.user_id, message: '跨进程' })
    expect(await bobOnA.next()).toMatchObject({ message: '跨进程' })
    bobOnB.send({ method: 'READ', recipient_id: alice.session.user_id })
    expect(await a.next()).toEqual({ method: 'READ', sender_id: bob.session.user_id })
    // bob's phone on the other process hears that bob has read it
    expect(await bobOnA.next()).toEqual({ method: 'READ', recipient_id: alice.session.user_id })
    for (const c of [a, bobOnA, bobOnB]) {
      await c.roundTrip()
      expect(c.unread).toBe(0)
    }
  })

  it("shows a message on the sender's phone on the other process, with the id the recipient got", async () => {
    const [alice, bob] = [await first.register(), await first.register()]
    const { client: aliceOnA } = await connect(baseA, alice)
    const { client: aliceOnB } = await connect(baseB, alice)
    const { client: bobOnB } = await connect(baseB, bob)
    aliceOnA.send({ method: 'MESSAGE', message: '另一台手机', recipient_id: bob.session.user_id, client_id: 'a1' })
    const here = await aliceOnA.nextSent()
    const there = await aliceOnB.nextSent()
    expect(there).toEqual(here)
    expect(there).toMatchObject({ method: 'SENT', client_id: 'a1', sent_message: { message: '另一台手机', recipient_id: bob.session.user_id } })
    expect((await bobOnB.next()).id).toBe(there.sent_message.id)
    for (const c of [aliceOnA, aliceOnB]) {
      await c.roundTrip()
      expect(c.unread + c.unreadSent).toBe(0)
    }
  })

  it('the receiving process shows how long the relay took', async () => {
    const [alice, bob] = [await first.register(), await first.register()]
    const { client: a } = await connect(baseA, alice)
    const { client: bobOnB } = await connect(baseB, bob)
    a.send({ method: 'MESSAGE', message: '多久', recipient_id: bob.session.user_id })
    await bobOnB.next()
    const lag = await second.metrics.registry.getSingleMetric('chat_relay_lag_seconds')!.get()
    expect((lag.values as { metricName?: string; value: number }[]).find((v) => v.metricName === 'chat_relay_lag_seconds_count')?.value).toBe(1)
  })

  it('gives kept messages once, whichever process the recipient comes back to', async () => {
    const [alice, bob] = [await first.register(), await first.register()]
    const { client: a } = await connect(baseA, alice)
    a.send({ method: 'MESSAGE', message: '一', recipient_id: bob.session.user_id })
    a.send({ method: 'MESSAGE', message: '二', recipient_id: bob.session.user_id })
    await a.roundTrip()
    await first.app.chatHub.settle()
    const onB = await connect(baseB, bob)
    expect(onB.batch.offline_message.map((m: { message: string }) => m.message)).toEqual(['一', '二'])
    a.send({ method: 'MESSAGE', message: '三', recipient_id: bob.session.user_id })
    expect((await onB.client.next()).message).toBe('三')
    await onB.client.roundTrip()
    expect(onB.client.unread).toBe(0)
    await first.app.chatHub.settle()
    await second.chatHub.settle()
    await onB.client.close()
    expect((await connect(baseA, bob)).batch).toEqual({ offline_message: [], notify_message: [] })
  })

  it('gives each message once when the recipient connects while messages are on their way', async () => {
    await expectEachOnceWhileConnecting(await first.register(), await first.register(), (p) => connect(baseA, p), (p) => connect(baseB, p))
  })

  it("brings an operator's reply from the admin tool to an open app", async () => {
    const user = await first.register()
    const { client } = await connect(baseB, user)
    const out: string[] = []
    const env = { DATA_DIR: first.dataDir, DATABASE_URL: first.config.databaseUrl, REDIS_URL: redisUrl, LOG_LEVEL: 'silent' }
    expect(await runCli(['chat-reply', String(user.session.user_id), '您好，已为您处理'], { env, out: (l) => out.push(l), err: (l) => out.push(l) })).toBe(0)
    expect(await client.next()).toMatchObject({ sender_id: 3, sender_nickname: '知桥官方', recipient_id: user.session.user_id, message: '您好，已为您处理' })
  })
  it('closes a frozen account\'s sockets on every process, frozen from either the console or the command line', async () => {
    const op = await signedInOperator(first, ['support'])
    for (const freeze of ['console', 'cli'] as const) {
      const user = await first.register()
      const { client: onA } = await connect(baseA, user)
      const { client: onB } = await connect(baseB, user)
      if (freeze === 'console') {
        expect((await op.call('POST', `/accounts/${user.session.user_id}/freeze/`, { reason: '账号被盗' })).statusCode).toBe(200)
      } else {
        const env = { DATA_DIR: first.dataDir, DATABASE_URL: first.config.databaseUrl, REDIS_URL: redisUrl, LOG_LEVEL: 'silent' }
        const out: string[] = []
        expect(await runCli(['freeze', user.telephone, '账号被盗'], { env, out: (l) => out.push(l), err: (l) => out.push(l) }), out.join('\n')).toBe(0)
        expect(out.join('\n')).toContain('the servers close its chat sockets')
      }
      expect(await Promise.all([onA.closed, onB.closed])).toEqual([4403, 4403])
    }
  })
})
