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
import type { FastifyReply } from 'fastify'
import type { Kysely } from 'kysely'
import { compileOnce } from '../db/compiled'
import type { Database } from '../db/schema'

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

export function createReplyCache(db: Kysely<Database>, maxEntries = 5000): ReplyCache {
  const current = compileOnce(db, 0, () => db.selectFrom('read_version').select('version').where('id', '=', 1))
  const version = async () => Number((await current.first())?.version ?? 0)
  const replies = versioned<Buffer>(maxEntries)
  const values = versioned<unknown>(maxEntries)

  return {
    async send(reply, key, build) {
      const bytes = await replies(key, await version(), async () => Buffer.from(reply.serialize(await build()) as string))
      reply.type(JSON_TYPE).send(bytes)
    },
    async value<T>(key: string, build: () => Promise<T>) {
      return (await values(key, await version(), build)) as T
    },
  }
}
