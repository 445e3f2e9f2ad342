// The console's live inbox stream, read over a real socket as the browser's EventSource reads it:
// on one process, and across two processes on one database and one Redis.
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { CONSOLE_COOKIE, CONSOLE_PREFIX, OFFICIAL_CHAT_ID } from '@zhiqiao/contract'
import { runCli } from '../admin/cli'
import { buildApp } from '../app'
import { ChatClient, listenForSockets, socketUrl } from '../chat/test-socket'
import { createTestApp, describeEachDialect, dialects, useTestApp, type TestApp } from '../test/harness'
import { signedInOperator, type ConsoleClient } from './testing'

/** An open event stream: the events' names and data, as they arrive. */
class EventStream {
  /**
   * Text received but not yet closed by a blank line. An event cut in two by the network waits
   * here until its "\n\n" arrives.
   */
  private buffer = ''
  private readonly events: { event: string; data: unknown }[] = []
  /**
   * Resolvers of next() calls parked while no event is queued; pump() empties this list after each
   * block.
   */
  private readonly waiting: (() => void)[] = []

  /**
   * The pump starts with the object and is not awaited. With a null reader it returns at once, so
   * a refused stream has just its status and next() on it would wait for ever.
   */
  private constructor(readonly status: number, private readonly reader: ReadableStreamDefaultReader<Uint8Array> | null) {
    void this.pump()
  }

  static async open(httpBase: string, op: Pick<ConsoleClient, 'cookie'> | null): Promise<EventStream> {
    const res = await fetch(`${httpBase}${CONSOLE_PREFIX}/inbox/events/`, { headers: op ? { cookie: `${CONSOLE_COOKIE}=${op.cookie}` } : {} })
    // A refused answer is read to its end before the comma expression yields null, so its body
    // does not stay pending on the connection.
    return new EventStream(res.status, res.status === 200 ? res.body!.getReader() : (await res.text(), null))
  }

  private async pump() {
    if (!this.reader) return
    const decoder = new TextDecoder()
    for (;;) {
      // A read that fails, as when the server drops the connection, counts as the end of the
      // stream and causes no unhandled rejection in the unawaited pump.
      const { done, value } = await this.reader.read().catch(() => ({ done: true, value: undefined }))
      if (done) return
      // With stream: true the decoder holds back a multi-byte character split between two chunks
      // until its remaining bytes come.
      this.buffer += decoder.decode(value, { stream: true })
      let end
      // One chunk can hold several blocks: "retry: 3000\n\n" followed by an event takes two
      // rounds, and an unfinished rest stays in the buffer.
      while ((end = this.buffer.indexOf('\n\n')) >= 0) {
        const block = this.buffer.slice(0, end)
        this.buffer = this.buffer.slice(end + 2)
        const event = /^event: (.*)$/m.exec(block)?.[1]
        const data = /^data: (.*)$/m.exec(block)?.[1]
        // Blocks lacking either field, such as the opening retry line and the ": beat" comments,
        // are dropped here, so tests need not skip them.
        if (event && data) this.events.push({ event, data: JSON.parse(data) })
        // Waiters are woken even after a dropped block, which is why next() checks the queue again
        // in a loop.
        this.waiting.splice(0).forEach((wake) => wake())
      }
    }
  }

  /** The next event. */
  async next(): Promise<{ event: string; data: unknown }> {
    while (this.events.length === 0) await new Promise<void>((resolve) => this.waiting.push(resolve))
    return this.events.shift()!
  }

  close() {
    void this.reader?.cancel()
  }
}

const httpOf = (wsBase: string) => wsBase.replace(/^ws/, 'http')

describeEachDialect('the live inbox stream', (dialect) => {
  const t = useTestApp(dialect)
  const streams: EventStream[] = []
  // splice(0) empties the shared list while closing, so a later test does not close the same
  // streams again.
  afterEach(() => streams.splice(0).forEach((s) => s.close()))

  it("names the conversation of each new message to or from the official account, and nobody else's", async () => {
    const op = await signedInOperator(t(), ['support'])
    const [user, other] = [await t().register(), await t().register()]
    const base = await listenForSockets(t().app)
    const stream = await EventStream.open(httpOf(base), op)
    streams.push(stream)
    expect(stream.status).toBe(200)

    const { client } = await ChatClient.connect(socketUrl(base, user.token))
    // a chat between two people is no business of the inbox
    client.send({ method: 'MESSAGE', message: '你好', recipient_id: other.session.user_id })
    client.send({ method: 'MESSAGE', message: '请问怎么提现？', recipient_id: OFFICIAL_CHAT_ID })
    // Events are read strictly in order, so one sent for the private chat above would take a place
    // expected here or below and fail the test.
    expect(await stream.next()).toEqual({ event: 'inbox', data: { accountId: user.session.user_id } })

    // another operator's reply and a notice show up too
    const colleague = await signedInOperator(t(), ['support'])
    await colleague.call('POST', `/inbox/${other.session.user_id}/messages/`, { text: '您好' })
    expect(await stream.next()).toEqual({ event: 'inbox', data: { accountId: other.session.user_id } })
    await t().app.chatHub.notify(user.session.user_id, '您的订单已支付')
    expect(await stream.next()).toEqual({ event: 'inbox', data: { accountId: user.session.user_id } })
    client.ws.close()
  })

  it.each([
    ['no session', null, 401],
    ['a finance operator', ['finance'] as const, 403],
  ])('refuses %s', async (_, roles, status) => {
    const base = await listenForSockets(t().app)
    const op = roles ? await signedInOperator(t(), [...roles]) : null
    const stream = await EventStream.open(httpOf(base), op)
    expect(stream.status).toBe(status)
  })
})

const redisUrl = process.env.TEST_REDIS_URL ?? ''

describe.skipIf(!redisUrl).each(dialects)('the live inbox stream across two processes ($name)', (dialect) => {
  let first: TestApp
  let second: FastifyInstance | undefined
  afterEach(async () => {
    // The second app runs on the first one's config and closes before it; it is still undefined if
    // building either app threw.
    await second?.close()
    await first.close()
  })

  it('hears a message and a reply made on the other process', async () => {
    first = await createTestApp({ dialect, env: { REDIS_URL: redisUrl } })
    second = await buildApp(first.config)
    // The stream listens on the first process while the chat client connects to the second, so an
    // event must cross between them to arrive.
    const [baseA, baseB] = [await listenForSockets(first.app), await listenForSockets(second)]
    const op = await signedInOperator(first, ['support'])
    const user = await first.register()
    const stream = await EventStream.open(httpOf(baseA), op)
    try {
      const { client } = await ChatClient.connect(socketUrl(baseB, user.token))
      client.send({ method: 'MESSAGE', message: '在吗', recipient_id: OFFICIAL_CHAT_ID })
      expect(await stream.next()).toEqual({ event: 'inbox', data: { accountId: user.session.user_id } })
      await second.chatHub.notify(user.session.user_id, '提现已到账')
      expect(await stream.next()).toEqual({ event: 'inbox', data: { accountId: user.session.user_id } })
      // and a reply from the command line, which holds no sockets at all
      const env = { DATA_DIR: first.dataDir, DATABASE_URL: first.config.databaseUrl, REDIS_URL: redisUrl, LOG_LEVEL: 'silent' }
      expect(await runCli(['chat-reply', String(user.session.user_id), '已为您处理'], { env, out: () => {}, err: () => {} })).toBe(0)
      expect(await stream.next()).toEqual({ event: 'inbox', data: { accountId: user.session.user_id } })
      await client.close()
    } finally {
      stream.close()
    }
  })
})
