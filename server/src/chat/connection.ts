// One open chat socket of an account. Until its offline batch has gone out, live messages wait,
// and a message this socket was given (in the batch, live, or again after the relay between
// processes came back) is never sent to it twice.
//
// A message counts as delivered only once the phone has answered a ping sent after it: a send
// that succeeded here may still die in a dropped connection, and such a message must come again
// in the next connection's batch rather than be lost.
import type { Duplex } from 'node:stream'
import WebSocket from 'ws'

// Past this much unsent data the phone is not reading; it gets what is kept when it comes back.
const MAX_BUFFERED_BYTES = 4 * 1024 * 1024
// The ids a socket remembers having been given; a repeat comes within moments of the first.
const GIVEN_REMEMBERED = 2000

export class ChatConnection {
  private syncing = true
  private held: { id: number; text: string; own: boolean }[] = []
  private readonly given = new Set<number>()
  /** Sent, waiting for the next ping. */
  private unconfirmed: number[] = []
  /** The ping in flight and the messages its pong confirms. */
  private ping: { seq: number; ids: number[]; at: number } | null = null
  private pingSeq = 0
  /** When the phone was last heard from (a frame or a pong), in performance.now() time. */
  private heardAt = performance.now()
  /** Frames of this socket that wait for the database are taken one after another, in order. */
  queue: Promise<void> = Promise.resolve()
  private waiting = 0
  private corked = false

  constructor(
    readonly accountId: number,
    private readonly ws: WebSocket,
    /** Messages the phone has certainly received. */
    private readonly confirmed: (ids: number[]) => void,
  ) {
    ws.on('pong', (data) => this.onPong(Number(String(data))))
    ws.on('message', () => (this.heardAt = performance.now()))
  }

  /** Runs `task` after the frames before it; errors go to `failed`. */
  run(task: () => Promise<void>, failed: (err: unknown) => void): void {
    this.waiting++
    this.queue = this.queue
      .then(task)
      .catch(failed)
      .finally(() => this.waiting--)
  }

  /** No frame of this socket is waiting: one that needs no lookup may go at once, in order. */
  get idle(): boolean {
    return this.waiting === 0
  }

  get open(): boolean {
    return this.ws.readyState === WebSocket.OPEN
  }

  /** Resolves with whether the frame was handed to the network. */
  send(text: string): Promise<boolean> {
    return new Promise((resolve) => {
      if (!this.open) return resolve(false)
      if (this.ws.bufferedAmount > MAX_BUFFERED_BYTES) {
        this.ws.terminate()
        return resolve(false)
      }
      this.ws.send(text, (err) => resolve(!err))
    })
  }

  /**
   * A live message. `own`: the account's own message coming back to it, which says nothing of
   * its delivery to the recipient (a phone that missed it finds it in the history).
   */
  deliver(id: number, text: string, own = false): void {
    if (this.syncing) this.held.push({ id, text, own })
    else if (this.give(id)) {
      this.corkForNow()
      const sending = this.send(text)
      if (!own) void sending.then((ok) => ok && this.sent([id]))
    }
  }

  /**
   * The messages a commit delivers to this socket leave in one write to the network rather than a
   * write each (a burst's messages come out of the database together, and a write is a system call).
   * `ws` has no corking of its own; its socket is held until the queued callbacks have run.
   */
  private corkForNow(): void {
    const socket = (this.ws as unknown as { _socket?: Duplex })._socket
    if (this.corked || !socket) return
    this.corked = true
    socket.cork()
    queueMicrotask(() => {
      this.corked = false
      socket.uncork()
    })
  }

  /** These messages went out in the offline batch. */
  batchSent(ids: number[]): void {
    for (const id of ids) this.give(id)
    this.sent(ids)
  }

  /** Notes the message as given to this socket; false when it already was. */
  private give(id: number): boolean {
    if (this.given.has(id)) return false
    this.given.add(id)
    if (this.given.size > GIVEN_REMEMBERED) this.given.delete(this.given.values().next().value as number)
    return true
  }

  /** The offline batch is out (or failed): live messages flow from now on. */
  synced(): void {
    this.syncing = false
    const held = this.held
    this.held = []
    for (const h of held) this.deliver(h.id, h.text, h.own)
  }

  /**
   * Called now and then: a socket whose ping went unanswered too long is dead and is dropped; one
   * that has been quiet for a while is asked whether it is still there.
   */
  check(now: number, quietMs: number, pongWaitMs: number): void {
    if (this.ping && now - this.ping.at > pongWaitMs) this.terminate()
    else if (!this.ping && now - this.heardAt > quietMs) this.sendPing()
  }

  close(code?: number): void {
    this.ws.close(code)
  }

  terminate(): void {
    this.ws.terminate()
  }

  private sent(ids: number[]): void {
    if (!ids.length) return
    this.unconfirmed.push(...ids)
    if (!this.ping) this.sendPing()
  }

  private sendPing(): void {
    if (!this.open) return
    this.ping = { seq: ++this.pingSeq, ids: this.unconfirmed, at: performance.now() }
    this.unconfirmed = []
    this.ws.ping(String(this.ping.seq))
  }

  private onPong(seq: number): void {
    this.heardAt = performance.now()
    if (!this.ping || seq !== this.ping.seq) return
    const { ids } = this.ping
    this.ping = null
    this.confirmed(ids)
    if (this.unconfirmed.length) this.sendPing()
  }
}
