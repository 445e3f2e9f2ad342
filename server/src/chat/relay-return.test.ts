// Redis goes away and comes back while two server processes hold sockets of one account: every
// socket on the sender's process is given the message at once, and those on the other process
// once Redis is back, each socket once. Redis is a throw-away server of this test.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import type { FastifyInstance } from 'fastify'
import { Redis } from 'ioredis'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { createTestApp, dialects, type TestApp } from '../test/harness'
import { ChatClient, listenForSockets, socketUrl } from './test-socket'
import { freePort } from '../test/free-port'

const hasRedis = spawnSync('sh', ['-c', 'command -v redis-server']).status === 0
if (!hasRedis) console.warn('redis-server not found: the relay-return test is skipped')

async function startRedis(port: number): Promise<ChildProcess> {
  const child = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], { stdio: 'ignore' })
  for (;;) {
    const probe = new Redis(port, '127.0.0.1', { lazyConnect: true, maxRetriesPerRequest: 0, retryStrategy: () => null })
    probe.on('error', () => {})
    try {
      await probe.connect()
      if ((await probe.ping()) === 'PONG') return child
    } catch {
      await new Promise((r) => setTimeout(r, 20))
    } finally {
      probe.disconnect()
    }
  }
}

async function stopRedis(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return
  child.kill('SIGKILL')
  await once(child, 'exit')
}

describe.skipIf(!hasRedis).each(dialects)('the chat relay when Redis comes back ($name)', (dialect) => {
  let redis: ChildProcess | undefined
  let first: TestApp | undefined
  let second: FastifyInstance | undefined
  const clients: ChatClient[] = []
  afterEach(async () => {
    await Promise.all(clients.splice(0).map((c) => c.close()))
    await second?.close()
    await first?.close()
    if (redis) await stopRedis(redis)
  })

  it('gives a message sent while Redis was away to every socket of the recipient, each once', async () => {
    const port = await freePort()
    redis = await startRedis(port)
    first = await createTestApp({ dialect, env: { REDIS_URL: `redis://127.0.0.1:${port}` } })
    second = await buildApp(first.config)
    const [baseA, baseB] = [await listenForSockets(first.app), await listenForSockets(second)]
    const [alice, bob] = [await first.register(), await first.register()]
    const open = async (base: string, token: string) => {
      const { client } = await ChatClient.connect(socketUrl(base, token))
      clients.push(client)
      return client
    }
    const a = await open(baseA, alice.token)
    const bobs = [await open(baseA, bob.token), await open(baseA, bob.token), await open(baseB, bob.token), await open(baseB, bob.token)]

    await stopRedis(redis)
    a.send({ method: 'MESSAGE', message: '断线时', recipient_id: bob.session.user_id })
    // the sender's process gives it to both of its sockets at once
    for (const onA of bobs.slice(0, 2)) expect(await onA.next()).toMatchObject({ message: '断线时' })
    expect(bobs.slice(2).map((c) => c.unread)).toEqual([0, 0])
    // away for longer than the publisher keeps a command waiting for it
    await new Promise((resolve) => setTimeout(resolve, 1500))
    expect(bobs.slice(2).map((c) => c.unread)).toEqual([0, 0])

    redis = await startRedis(port)
    for (const onB of bobs.slice(2)) expect(await onB.next()).toMatchObject({ message: '断线时' })
    a.send({ method: 'MESSAGE', message: '恢复后', recipient_id: bob.session.user_id })
    // the next message is the next frame on every socket: nothing came twice
    for (const c of bobs) expect(await c.next()).toMatchObject({ message: '恢复后' })
    for (const c of bobs) {
      await c.roundTrip()
      expect(c.unread).toBe(0)
    }
  })
})
