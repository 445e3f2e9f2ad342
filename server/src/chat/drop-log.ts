// Frames dropped by the rate limits, logged as one line per socket per interval with the counts,
// so that a flooding client cannot flood the log as well.
import type { FastifyBaseLogger } from 'fastify'

export type DropKind = 'frames' | 'messages'

interface Dropped {
  log: FastifyBaseLogger
  accountId: number
  frames: number
  messages: number
}

export class DropLog<Socket> {
  private readonly pending = new Map<Socket, Dropped>()

  count(socket: Socket, accountId: number, kind: DropKind, log: FastifyBaseLogger): void {
    let d = this.pending.get(socket)
    if (!d) this.pending.set(socket, (d = { log, accountId, frames: 0, messages: 0 }))
    d[kind] += 1
  }

  /** Writes the line of one socket (it closed), or of every socket (the interval is over). */
  flush(socket?: Socket): void {
    for (const s of socket === undefined ? [...this.pending.keys()] : [socket]) {
      const d = this.pending.get(s)
      if (!d) continue
      this.pending.delete(s)
      d.log.warn({ accountId: d.accountId, frames: d.frames, messages: d.messages }, 'chat: frames over the rate limit dropped')
    }
  }
}
