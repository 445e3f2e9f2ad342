// One open chat socket of an account. Until its offline batch has gone out, live messages wait,
// and a message that was in the batch is never sent again as a live one.
import WebSocket from 'ws'

export class ChatConnection {
  private syncing = true
  private held: { id: number; text: string; sent: () => void }[] = []
  private readonly inBatch = new Set<number>()
  /** Frames of this socket are taken one after another, so its messages are stored in order. */
  queue: Promise<void> = Promise.resolve()

  constructor(
    readonly accountId: number,
    private readonly ws: WebSocket,
  ) {}

  get open(): boolean {
    return this.ws.readyState === WebSocket.OPEN
  }

  /** Resolves with whether the frame was handed to the network. */
  send(text: string): Promise<boolean> {
    return new Promise((resolve) => {
      if (!this.open) return resolve(false)
      this.ws.send(text, (err) => resolve(!err))
    })
  }

  /** A live message; `sent` runs once it is handed to the network. */
  deliver(id: number, text: string, sent: () => void): void {
    if (this.syncing) this.held.push({ id, text, sent })
    else if (!this.inBatch.has(id)) void this.send(text).then((ok) => ok && sent())
  }

  /** These messages went out in the offline batch. */
  batchSent(ids: number[]): void {
    for (const id of ids) this.inBatch.add(id)
  }

  /** The offline batch is out (or failed): live messages flow from now on. */
  synced(): void {
    this.syncing = false
    const held = this.held
    this.held = []
    for (const h of held) this.deliver(h.id, h.text, h.sent)
  }

  close(code?: number): void {
    this.ws.close(code)
  }
}
