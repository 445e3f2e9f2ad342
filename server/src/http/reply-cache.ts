// Serialized replies of the public reads that change rarely (banners, categories, teacher lists,
// comments), kept as bytes and sent again while nothing they are made of has changed; and, the
// same way, values that busy reads build from such data (the public part of a teacher's page).
//
// "Changed" is the database's read_version counter, which triggers move in the transaction of
// every change to those tables, whoever writes (this process, another server process on the same
// database, an operator command). Each use checks it, one primary-key read, so a change is seen at
// once everywhere, unlike a time-to-live, which would show another process's change only after it
// ran out. The counter is read before the data: a change that lands between the two only makes the
// next request build again.
//
// On PostgreSQL that read is a round trip, and at full load most requests would each make one.
// Requests share it instead: a request joins the read that starts next, never one already under
// way (which may have read the counter before the request came in), so every request still sees
// each change committed before it arrived, with one read in flight at a time and one queued.
import type { FastifyReply } from 'fastify'
import { readVersionQuery } from '../db/read-version'
import type { DatabaseHandle } from '../db/connect'

export interface ReplyCache {
  /**
   * Sends the kept reply of `key` when it is still current; otherwise builds it (concurrent
   * requests for the same key share one build), keeps its bytes and sends them. A build that
   * throws (a 404) keeps nothing.
   */
  send(reply: FastifyReply, key: string, build: () => Promise<unknown>): Promise<void>
  /** The value kept under `key` while current, else built and kept like a reply. */
  value<T>(key: string, build: () => Promise<T>): Promise<T>
}

const JSON_TYPE = 'application/json; charset=utf-8'

/** Sends JSON made already (by the route's serialiser, or from kept bytes). */
export async function sendJson(reply: FastifyReply, json: string | Buffer): Promise<void> {
  reply.type(JSON_TYPE).send(json)
  // Resolve only once the reply has gone out: while an asynchronous onSend hook (compression)
  // still runs, an async handler that has resolved would have Fastify send its reply again, empty.
  await new Promise<void>((resolve) => reply.then(resolve, () => resolve()))
}

/** Entries made at a version of the counter, the oldest made dropped past `maxEntries`. */
function versioned<T>(maxEntries: number) {
  const kept = new Map<string, { version: number; value: T }>()
  const building = new Map<string, Promise<T>>()
  return async (key: string, version: number, build: () => Promise<T>): Promise<T> => {
    const hit = kept.get(key)
    if (hit && hit.version === version) return hit.value
    const flight = `${version}\n${key}`
    let pending = building.get(flight)
    if (!pending) {
      pending = build()
        .then((value) => {
          kept.delete(key)
          kept.set(key, { version, value })
          if (kept.size > maxEntries) kept.delete(kept.keys().next().value as string)
          return value
        })
        .finally(() => building.delete(flight))
      building.set(flight, pending)
    }
    return pending
  }
}

/**
 * `read` shared by the callers that come while one is under way: they all get the next one, which
 * starts when that one ends; so each caller gets a read begun after it asked.
 */
export function sharedReads<T>(read: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | null = null
  let next: Promise<T> | null = null
  const start = (): Promise<T> => {
    running = read().finally(() => (running = null))
    return running
  }
  return () => {
    if (!running) return start()
    next ??= running.then(
      () => undefined,
      () => undefined,
    ).then(() => {
      next = null
      return running ?? start()
    })
    return next
  }
}

export function createReplyCache(database: Pick<DatabaseHandle, 'db' | 'sqlite'>, maxEntries = 5000): ReplyCache {
  const { db, sqlite } = database
  const current = readVersionQuery(db)
  const counter = sqlite?.prepare('select version from read_version where id = 1').pluck()
  const shared = sharedReads(async () => Number((await current.first())?.version ?? 0))
  const version = async () => {
    // On SQLite the counter is read at once from the connection, unless a transaction is open on
    // it (its changes are not committed yet): then through Kysely, which waits for its end.
    if (counter && !sqlite!.inTransaction) return Number(counter.get() ?? 0)
    return shared()
  }
  const replies = versioned<Buffer>(maxEntries)
  const values = versioned<unknown>(maxEntries)

  return {
    async send(reply, key, build) {
      const bytes = await replies(key, await version(), async () => Buffer.from(reply.serialize(await build()) as string))
      await sendJson(reply, bytes)
    },
    async value<T>(key: string, build: () => Promise<T>) {
      return (await values(key, await version(), build)) as T
    },
  }
}
