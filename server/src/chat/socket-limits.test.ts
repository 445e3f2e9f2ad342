import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { createTestApp, type TestApp } from '../test/harness'
import { REPLACED } from './registry'
import { ChatClient, listenForSockets, socketUrl } from './test-socket'

// A socket from a given loopback address: every 127.x.y.z is this machine.
function openFrom(url: string, localAddress: string): Promise<ChatClient> {
  return ChatClient.open(url, { localAddress } as WebSocket.ClientOptions)
}

/** Whether the socket is still served: it answers a heartbeat after its batch, or it is closed. */
function served(client: ChatClient): Promise<boolean> {
  return Promise.race([client.closed.then(() => false), client.next().then(() => client.roundTrip().then(() => true))])
}

describe('limits of chat sockets', () => {
  let t: TestApp
  let base: string
  const clients: ChatClient[] = []

  beforeEach(async () => {
    t = await createTestApp({ env: { CHAT_SOCKETS_PER_ACCOUNT: '3', CHAT_SOCKETS_PER_ADDRESS: '4', CHAT_SOCKETS_MAX: '6' } })
    base = await listenForSockets(t.app)
  })
  afterEach(async () => {
    await Promise.all(clients.splice(0).map((c) => c.close()))
    await t.close()
  })

  async function open(token: string, localAddress = '127.0.0.1') {
    const client = await openFrom(socketUrl(base, token), localAddress)
    clients.push(client)
    return client
  }

  it('a new socket of an account past its limit closes the oldest one', async () => {
    const user = await t.register()
    const phones = []
    for (let i = 0; i < 4; i++) phones.push(await open(user.token))
    expect(await phones[0].closed).toBe(REPLACED)
    expect(await Promise.all(phones.slice(1).map(served))).toEqual([true, true, true])
  })

  it('refuses sockets past the limit of one address, and past the limit of the process', async () => {
    const [a, b, c] = [await t.register(), await t.register(), await t.register()]
    for (const user of [a, a, b, b]) await open(user.token)
    await expect(open(c.token)).rejects.toMatchObject({ status: 429 })
    await open(c.token, '127.0.0.2')
    await open(c.token, '127.0.0.2')
    await expect(open(c.token, '127.0.0.3')).rejects.toMatchObject({ status: 503 })
    // A closed socket makes room again.
    await clients[0].close()
    await open(c.token, '127.0.0.3')
  })
})

it('a replaced socket whose client does not answer the close is cut off, and makes room again', async () => {
  const t = await createTestApp({ env: { CHAT_SOCKETS_PER_ACCOUNT: '1', CHAT_SOCKETS_MAX: '2' } })
  const base = await listenForSockets(t.app)
  try {
    const [user, other] = [await t.register(), await t.register()]
    const deaf = await ChatClient.open(socketUrl(base, user.token))
    // Its client reads nothing more, so it never answers the server's close.
    ;(deaf.ws as unknown as { _socket: { pause(): void } })._socket.pause()
    const phone = await ChatClient.open(socketUrl(base, user.token))
    // The replaced socket still holds its place until it is closed.
    await expect(ChatClient.open(socketUrl(base, other.token))).rejects.toMatchObject({ status: 503 })
    await new Promise((resolve) => setTimeout(resolve, 2500))
    const next = await ChatClient.open(socketUrl(base, other.token))
    await Promise.all([phone.close(), next.close()])
    deaf.ws.terminate()
  } finally {
    await t.close()
  }
})

it('300 sockets opened at once with one token leave 5 open, and the server keeps answering', async () => {
  const t = await createTestApp()
  const base = await listenForSockets(t.app)
  const user = await t.register()
  try {
    const opened = await Promise.allSettled(Array.from({ length: 300 }, () => ChatClient.open(socketUrl(base, user.token))))
    const clients = opened.flatMap((o) => (o.status === 'fulfilled' ? [o.value] : []))
    expect((await Promise.all(clients.map(served))).filter(Boolean)).toHaveLength(5)
    expect((await fetch(`${base.replace('ws:', 'http:')}/healthz`)).status).toBe(200)
    await t.login(user.telephone, user.password)
    await Promise.all(clients.map((c) => c.close()))
  } finally {
    await t.close()
  }
})
