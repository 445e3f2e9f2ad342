// Between server processes: with REDIS_URL, every stored message and read receipt is published on
// a channel of its recipient, and each process listens on the channels of the accounts it holds
// sockets for. Without Redis there is one process and nothing to tell.
import { randomBytes } from 'node:crypto'
import { Redis } from 'ioredis'
import type { Kysely } from 'kysely'
import type { ChatMessageRecord } from '@zhiqiao/contract'
import type { Database } from '../db/schema'
import type { MessageKind } from './messages'

export type RelayEvent =
  | { type: 'message'; id: number; kind: MessageKind; recipientId: number; record: ChatMessageRecord }
  | { type: 'read'; recipientId: number; readerId: number }
  /** A message the account `recipientId` wrote, for its own sockets (its other phones). */
  | { type: 'sent'; recipientId: number; id: number; clientId: string | null; record: ChatMessageRecord }
  /** The account `recipientId` has read what `peerId` wrote to it, for its own sockets. */
  | { type: 'readByMe'; recipientId: number; peerId: number }
  /** The account may no longer chat (frozen): its sockets close. */
  | { type: 'disconnect'; recipientId: number }
  /** The conversation of `accountId` with the official account has a new message (recipientId is the official account). */
  | { type: 'inbox'; recipientId: number; accountId: number }

export interface RelayBus {
  /** Published now, or (Redis away) once Redis is back. */
  publish(event: RelayEvent): void
  /** Starts listening for an account's events; resolves once events published from now on arrive. */
  watch(accountId: number): Promise<void>
  unwatch(accountId: number): void
  close(): Promise<void>
}

export const localBus: RelayBus = {
  publish() {},
  async watch() {},
  unwatch() {},
  async close() {},
}

/**
 * The channels' shared prefix. It is kept in the database, so the processes (and the operators'
 * tool) on one database meet, and others on the same Redis never hear each other.
 */
export async function relayPrefix(db: Kysely<Database>): Promise<string> {
  const row = await db.selectFrom('chat_relay').select('channel').where('id', '=', 1).executeTakeFirstOrThrow()
  return `zhiqiao:chat:${row.channel}:`
}

interface Envelope {
  origin: string
  event: RelayEvent
  /** When it was published (epoch ms), for the relay's lag. */
  sentAt?: number
}

// A process whose Redis is away still serves its own sockets and the offline batches.
const SUBSCRIBE_WAIT_MS = 3000

export interface RedisBusOptions {
  url: string
  db: Kysely<Database>
  onEvent(event: RelayEvent): void
  /**
   * Redis is back after it was away since `awaySince` (the app's clock, ms): what others
   * published meanwhile was never heard here, and is to be found in the database.
   */
  onReturn(awaySince: number): void
  onError(err: unknown, what: string): void
  now(): number
  /** Seconds from an event's publication to its arrival here (the clocks of the machines agreeing). */
  onLag?(seconds: number): void
}

// Events that could not be published while Redis was away, published when it is back; past this
// many the oldest go (their messages are kept in the database and come with the next batch).
const UNPUBLISHED_KEPT = 10_000
// Before the return counts: how long the others may take to subscribe again after Redis is back.
const RESUBSCRIBE_WAIT_MS = 500

export function redisBus({ url, db, onEvent, onReturn, onError, now, onLag }: RedisBusOptions): RelayBus {
  const origin = randomBytes(8).toString('hex')
  const pub = new Redis(url, { maxRetriesPerRequest: 3, enableAutoPipelining: true })
  // Subscriptions made while Redis is away wait for it instead of failing.
  const sub = new Redis(url, { maxRetriesPerRequest: null })
  pub.on('error', (err) => onError(err, 'redis publisher'))
  sub.on('error', (err) => onError(err, 'redis subscriber'))
  const prefix = relayPrefix(db)
  prefix.catch((err) => onError(err, 'relay prefix'))
  const watching = new Map<number, Promise<void>>()
  let unpublished: RelayEvent[] = []
  // When the subscriber lost Redis (a little earlier, for what failed just before it noticed).
  let awaySince: number | null = null
  sub.on('close', () => (awaySince ??= now() - 2000))
  sub.on('ready', () => {
    if (awaySince === null) return
    const since = awaySince
    awaySince = null
    // the others subscribe again as they reconnect; what they miss meanwhile they read themselves
    setTimeout(() => onReturn(since), RESUBSCRIBE_WAIT_MS).unref()
  })
  pub.on('ready', () => {
    const waiting = unpublished
    unpublished = []
    for (const event of waiting) send(event)
  })
  const send = (event: RelayEvent) => {
    prefix
      .then((p) => pub.publish(p + event.recipientId, JSON.stringify({ origin, event, sentAt: Date.now() } satisfies Envelope)))
      .catch((err) => {
        onError(err, 'publish')
        unpublished.push(event)
        if (unpublished.length > UNPUBLISHED_KEPT) unpublished.shift()
      })
  }

  sub.on('message', (_channel: string, text: string) => {
    let envelope: Envelope
    try {
      envelope = JSON.parse(text) as Envelope
    } catch (err) {
      onError(err, 'relay frame')
      return
    }
    if (envelope.origin === origin) return
    if (onLag && typeof envelope.sentAt === 'number') onLag(Math.max(0, Date.now() - envelope.sentAt) / 1000)
    onEvent(envelope.event)
  })

  return {
    publish: send,
    watch(accountId) {
      let w = watching.get(accountId)
      if (!w) {
        const subscribed = prefix.then((p) => sub.subscribe(p + accountId)).then(() => undefined)
        // While Redis is known to be away, nobody else could be heard anyway: no waiting then.
        const away = sub.status === 'reconnecting' || sub.status === 'end' || sub.status === 'close'
        let timer: NodeJS.Timeout | undefined
        const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, away ? 0 : SUBSCRIBE_WAIT_MS)))
        w = Promise.race([subscribed, waited])
          .catch((err) => onError(err, 'subscribe'))
          .finally(() => clearTimeout(timer))
        watching.set(accountId, w)
      }
      return w
    },
    unwatch(accountId) {
      if (!watching.delete(accountId)) return
      prefix.then((p) => sub.unsubscribe(p + accountId)).catch((err) => onError(err, 'unsubscribe'))
    },
    async close() {
      // quit() would wait for a Redis that is away.
      await Promise.allSettled([pub, sub].map((c) => (c.status === 'ready' ? c.quit() : c.disconnect())))
    },
  }
}

/** Events from a process without sockets (the operators' tool): connect, publish them in order, leave. */
export async function publishOnce(url: string, db: Kysely<Database>, ...events: RelayEvent[]): Promise<void> {
  const pub = new Redis(url, { maxRetriesPerRequest: 3, lazyConnect: true })
  try {
    await pub.connect()
    const prefix = await relayPrefix(db)
    for (const event of events) await pub.publish(prefix + event.recipientId, JSON.stringify({ origin: 'admin', event } satisfies Envelope))
  } finally {
    pub.disconnect()
  }
}
