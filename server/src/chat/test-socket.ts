// Test support: a chat client over a real socket, whose frames are read one at a time.
import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import WebSocket from 'ws'
import { expect } from 'vitest'
import { CHAT_SOCKET_PATH } from '@zhiqiao/contract'
import type { Registered } from '../test/harness'

/** Listens on an ephemeral port (once) and returns the socket address base. */
export async function listenForSockets(app: FastifyInstance): Promise<string> {
  if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' })
  return `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}`
}

export function socketUrl(base: string, token: string): string {
  return `${base}${CHAT_SOCKET_PATH}?${encodeURI(`JWT ${token}`)}`
}

/** Frames read in order, one at a time. */
class FrameQueue {
  private readonly frames: unknown[] = []
  private readonly waiting: ((frame: unknown) => void)[] = []

  push(frame: unknown): void {
    const w = this.waiting.shift()
    if (w) w(frame)
    else this.frames.push(frame)
  }

  next(): Promise<any> {
    if (this.frames.length) return Promise.resolve(this.frames.shift())
    return new Promise((resolve) => this.waiting.push(resolve))
  }

  get length(): number {
    return this.frames.length
  }
}

export class ChatClient {
  private readonly frames = new FrameQueue()
  /** The SENT frames (the account's own messages coming back), apart: most tests read what others send. */
  private readonly echoes = new FrameQueue()
  readonly closed: Promise<number>

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      let frame: unknown
      try {
        frame = JSON.parse(String(data))
      } catch {
        frame = String(data)
      }
      if (frame && typeof frame === 'object' && (frame as { method?: unknown }).method === 'SENT') this.echoes.push(frame)
      else this.frames.push(frame)
    })
    this.closed = new Promise((resolve) => ws.once('close', (code) => resolve(code)))
  }

  /**
   * Opens a socket; rejects with the HTTP status when the upgrade is refused. `autoPong: false`
   * plays a phone whose connection died: it receives but never answers the server's pings.
   */
  static open(url: string, options: { autoPong?: boolean } = {}): Promise<ChatClient> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url, options)
      const client = new ChatClient(ws)
      ws.once('open', () => resolve(client))
      ws.once('unexpected-response', (_req, res) => reject(Object.assign(new Error(`refused: ${res.statusCode}`), { status: res.statusCode })))
      ws.once('error', reject)
    })
  }

  /** Opens a socket and reads the batch every connection starts with. */
  static async connect(url: string, options: { autoPong?: boolean } = {}): Promise<{ client: ChatClient; batch: any }> {
    const client = await ChatClient.open(url, options)
    return { client, batch: await client.next() }
  }

  /** The next frame other than a SENT one. */
  next(): Promise<any> {
    return this.frames.next()
  }

  /** The next SENT frame: a message of this account, stored, coming back to its sockets. */
  nextSent(): Promise<any> {
    return this.echoes.next()
  }

  /** Frames received and not yet read (SENT ones apart). */
  get unread(): number {
    return this.frames.length
  }

  /** SENT frames received and not yet read. */
  get unreadSent(): number {
    return this.echoes.length
  }

  send(frame: unknown): void {
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
  }

  /** A heartbeat and its answer: every frame this socket sent before it has been taken in. */
  async roundTrip(): Promise<void> {
    this.send({ method: 'HEARTBEAT' })
    const f = await this.next()
    if (!f || typeof f !== 'object' || Object.keys(f).length) throw new Error(`expected the heartbeat answer, got ${JSON.stringify(f)}`)
  }

  async close(): Promise<void> {
    if (this.ws.readyState !== WebSocket.CLOSED) {
      this.ws.close()
      await this.closed
    }
  }
}

/**
 * The sockets a test opens as its accounts, each reading its first batch; closeAll() (in an
 * afterEach) closes those still open, so a failing test leaves no socket behind.
 */
export class OpenedSockets {
  private readonly clients: ChatClient[] = []

  async connect(base: string, person: Registered, options: { autoPong?: boolean } = {}) {
    const opened = await ChatClient.connect(socketUrl(base, person.token), options)
    this.clients.push(opened.client)
    return opened
  }

  async closeAll(): Promise<void> {
    await Promise.all(this.clients.splice(0).map((c) => c.close()))
  }
}

type Connect = (person: Registered) => Promise<{ client: ChatClient; batch: any }>

/**
 * Thirty messages sent while the recipient's socket is opening (half before it asks, half while its
 * batch is being read) reach it once each, in order, between the batch and the live frames.
 */
export async function expectEachOnceWhileConnecting(alice: Registered, bob: Registered, connectSender: Connect, connectRecipient: Connect) {
  const { client: a } = await connectSender(alice)
  const texts = Array.from({ length: 30 }, (_, i) => `m${i}`)
  for (const text of texts.slice(0, 15)) a.send({ method: 'MESSAGE', message: text, recipient_id: bob.session.user_id })
  const connecting = connectRecipient(bob)
  for (const text of [...texts.slice(15), 'end']) a.send({ method: 'MESSAGE', message: text, recipient_id: bob.session.user_id })
  const { client: b, batch } = await connecting
  const got: string[] = batch.offline_message.map((m: { message: string }) => m.message)
  while (got[got.length - 1] !== 'end') got.push((await b.next()).message)
  expect(got).toEqual([...texts, 'end'])
  await b.roundTrip()
  expect(b.unread).toBe(0)
}
