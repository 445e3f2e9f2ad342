// Serialized replies of the public reads that change rarely (banners, categories, teacher lists,
// comments), kept as bytes and sent again while nothing they are made of has changed.
//
// "Changed" is the database's read_version counter, which triggers move in the transaction of
// every change to those tables, whoever writes (this process, another server process on the same
// database, an operator command). Each cached reply is checked against it, one primary-key read,
// so a change is seen at once everywhere, unlike a time-to-live, which would show another
// process's change only after it ran out. The counter is read before the data: a change that
// lands between the two only makes the next request build the reply again.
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
  /** The counter now. */
  version(): Promise<number>
}

const JSON_TYPE = 'application/json; charset=utf-8'

interface Kept {
  version: number
  bytes: Buffer
}

export function createReplyCache(db: Kysely<Database>, maxEntries = 5000): ReplyCache {
  const current = compileOnce(db, 0, () => db.selectFrom('read_version').select('version').where('id', '=', 1))
  const kept = new Map<string, Kept>()
  const building = new Map<string, Promise<Kept>>()

  const version = async () => Number((await current.first())?.version ?? 0)

  function keep(key: string, entry: Kept): void {
    kept.delete(key)
    kept.set(key, entry)
    // the oldest made goes first
    if (kept.size > maxEntries) kept.delete(kept.keys().next().value as string)
  }

  async function build(reply: FastifyReply, key: string, atVersion: number, make: () => Promise<unknown>): Promise<Kept> {
    const flight = `${atVersion}\n${key}`
    let pending = building.get(flight)
    if (!pending) {
      pending = make()
        .then((value) => {
          const entry = { version: atVersion, bytes: Buffer.from(reply.serialize(value) as string) }
          keep(key, entry)
          return entry
        })
        .finally(() => building.delete(flight))
      building.set(flight, pending)
    }
    return pending
  }

  return {
    version,
    async send(reply, key, make) {
      const now = await version()
      const hit = kept.get(key)
      const entry = hit && hit.version === now ? hit : await build(reply, key, now, make)
      reply.type(JSON_TYPE).send(entry.bytes)
    },
  }
}
