import { Writable } from 'node:stream'
import { afterEach, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../test/harness'
import { ChatClient, listenForSockets, socketUrl } from './test-socket'

let t: TestApp | undefined
let client: ChatClient | undefined
afterEach(async () => {
  await client?.close()
  await t?.close()
  t = client = undefined
})

function capture(lines: string[]): Writable {
  return new Writable({
    write(chunk, _enc, done) {
      lines.push(...String(chunk).split('\n').filter(Boolean))
      done()
    },
  })
}

it('logs what the chat socket drops, and never the token of its address', async () => {
  const lines: string[] = []
  const stream = capture(lines)
  t = await createTestApp({ env: { LOG_LEVEL: 'debug' }, config: { logStream: stream } })
  const user = await t.register()
  const opened = await ChatClient.connect(socketUrl(await listenForSockets(t.app), user.token))
  client = opened.client
  client.send('{oops')
  client.send({ method: 'MESSAGE', message: '', recipient_id: 3 })
  client.send({ method: 'MESSAGE', message: 'hi', recipient_id: 999_999 })
  // both chat messages are answered as refused; the garbage is not
  for (let refused = 0; refused < 2; ) if ((await client.next()).method === 'REFUSED') refused++
  await t.app.chatHub.settle()

  const records = lines.map((l) => JSON.parse(l) as { level: number; msg: string; reason?: string })
  // each line of the socket names its request and its account
  const me = { reqId: expect.any(String), accountId: user.session.user_id }
  expect(records).toContainEqual(expect.objectContaining({ level: 20, msg: 'chat: frame that is not JSON ignored', ...me }))
  expect(records).toContainEqual(expect.objectContaining({ msg: 'chat: frame dropped', reason: 'MESSAGE text empty', ...me }))
  expect(records).toContainEqual(expect.objectContaining({ msg: 'chat: message to an unknown account dropped' }))
  expect(lines.join('\n')).not.toContain(user.token)
  expect(lines.join('\n')).not.toContain(user.token.split('.')[2])
})

it('logs a flood over the rate limits as one line with its counts, not one line a frame', async () => {
  const lines: string[] = []
  t = await createTestApp({ env: { LOG_LEVEL: 'info' }, config: { logStream: capture(lines) } })
  const [user, peer] = [await t.register(), await t.register()]
  const opened = await ChatClient.connect(socketUrl(await listenForSockets(t.app), user.token))
  client = opened.client
  // The test clock stands still, so the buckets hardly refill: some 120 frames pass, 60 of them messages.
  for (let i = 0; i < 100; i++) client.send({ method: 'MESSAGE', message: `m${i}`, recipient_id: peer.session.user_id })
  for (let i = 0; i < 900; i++) client.send({ method: 'HEARTBEAT' })
  t.clock.advance(10_000)
  // Each dropped message is answered with its refusal; the heartbeat answers come among them.
  client.send({ method: 'HEARTBEAT' })
  for (let f = await client.next(); f && typeof f === 'object' && Object.keys(f).length; f = await client.next());
  await t.app.chatHub.settle()
  await client.close()
  await t.close()
  t = undefined
  const drops = lines.map((l) => JSON.parse(l) as { msg: string }).filter((r) => r.msg.includes('rate limit'))
  expect(drops).toEqual([expect.objectContaining({ msg: 'chat: frames over the rate limit dropped', accountId: user.session.user_id, messages: 40 })])
  expect((drops[0] as unknown as { frames: number }).frames).toBeGreaterThan(850)
})
