// Test support: a chat client over a real socket, whose frames are read one at a time.
import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import WebSocket from 'ws'
import { CHAT_SOCKET_PATH } from '@zhiqiao/contract'

/** Listens on an ephemeral port (once) and returns the socket address base. */
export async function listenForSockets(app: FastifyInstance): Promise<string> {
  if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' })
  return `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}`
}

export function socketUrl(base: string, token: string): string {
  return `${base}${CHAT_SOCKET_PATH}?${encodeURI(`JWT ${token}`)}`
}

export class ChatClient {
  private readonly frames: unknown[] = []
  private readonly waiting: ((frame: unknown) => void)[] = []
  readonly closed: Promise<number>

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      let frame: unknown
      try {
        frame = JSON.parse(String(data))
      } catch {
        frame = String(data)
      }
      const w = this.waiting.shift()
      if (w) w(frame)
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

  next(): Promise<any> {
    if (this.frames.length) return Promise.resolve(this.frames.shift())
    return new Promise((resolve) => this.waiting.push(resolve))
  }

  /** Frames received and not yet read. */
  get unread(): number {
    return this.frames.length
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
