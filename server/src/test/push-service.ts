// Test support: a push service on the loopback (web-push-testing), as a browser's would be. A
// subscription made here holds real keys: what the service pushes must arrive encrypted for them,
// and the service decrypts it again, so a test reads what a device would have shown.
import { once } from 'node:events'
import WebPushTestingServer from 'web-push-testing/src/server.js'
import { PushApiModel } from 'web-push-testing/src/PushApiModel.js'
import { freePort } from './free-port'

export interface TestSubscription {
  endpoint: string
  keys: { p256dh: string; auth: string }
  clientHash: string
}

export interface TestPushService {
  /** The origin to admit in PUSH_SERVICES. */
  origin: string
  /** A subscription to pushes signed with the given public key, as PushManager.subscribe() makes one. */
  subscribe(applicationServerKey: string): Promise<TestSubscription>
  /** What arrived for the subscription, decrypted, oldest first. */
  received(sub: TestSubscription): Promise<string[]>
  /** The device went away: the service answers 410 from now on. */
  expire(sub: TestSubscription): Promise<void>
  close(): Promise<void>
}

export async function startPushService(): Promise<TestPushService> {
  const port = await freePort()
  const server = new WebPushTestingServer(new PushApiModel(), port)
  const log = console.log
  // it announces itself on stdout
  console.log = () => {}
  try {
    server.startServer()
    await once(server._server, 'listening')
  } finally {
    console.log = log
  }
  const origin = `http://localhost:${port}`
  const post = async (path: string, body?: unknown) => {
    const res = await fetch(`${origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) })
    if (!res.ok) throw new Error(`push service ${path}: ${res.status} ${await res.text()}`)
    return res.status === 200 && res.headers.get('content-type')?.includes('json') ? ((await res.json()) as { data: unknown }).data : undefined
  }
  return {
    origin,
    subscribe: async (applicationServerKey) => (await post('/subscribe', { userVisibleOnly: 'true', applicationServerKey })) as TestSubscription,
    received: async (sub) => ((await post('/get-notifications', { clientHash: sub.clientHash })) as { messages: string[] }).messages,
    expire: async (sub) => void (await post(`/expire-subscription/${sub.clientHash}`)),
    close: () => new Promise((resolve) => server._server.close(() => resolve())),
  }
}
