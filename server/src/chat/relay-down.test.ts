// A process whose Redis is away still serves its own sockets and the kept messages, and shuts down.
import { expect, it } from 'vitest'
import { createTestApp } from '../test/harness'
import { ChatClient, listenForSockets, socketUrl } from './test-socket'
import { freePort } from '../test/free-port'

it('relays on its own process while Redis cannot be reached', async () => {
  const t = await createTestApp({ env: { REDIS_URL: `redis://127.0.0.1:${await freePort()}` } })
  const clients: ChatClient[] = []
  try {
    const [alice, bob] = [await t.register(), await t.register()]
    const base = await listenForSockets(t.app)
    await t.app.chatHub.notify(bob.session.user_id, '欢迎')
    const a = await ChatClient.connect(socketUrl(base, alice.token))
    const b = await ChatClient.connect(socketUrl(base, bob.token))
    clients.push(a.client, b.client)
    expect(b.batch.notify_message).toMatchObject([{ message: '欢迎' }])
    a.client.send({ method: 'MESSAGE', message: '你好', recipient_id: bob.session.user_id })
    expect(await b.client.next()).toMatchObject({ message: '你好' })
  } finally {
    await Promise.all(clients.map((c) => c.close()))
    await t.close()
  }
})
