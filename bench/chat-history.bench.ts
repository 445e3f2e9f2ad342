// Chat history reads at 200 connections, on SQLite and on PostgreSQL (BENCH_DATABASE_URL or
// TEST_DATABASE_URL), with 1,000,000 stored messages: 1,000 accounts, each in 40 conversations of
// 50 messages. Measured beside /healthz of the same process in the same run, from this process
// with autocannon: a page of an account's conversation list (the first and a later one), and a
// page of one conversation's messages before a given one; and /api/me/, the signed-in read every
// screen makes, for comparison. The aim: each history read serves at least half as many requests
// per second as /healthz. BENCH_PER_CONVERSATION makes the store smaller for a quick look.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { Kysely } from 'kysely'
import { createTokenService } from '../server/src/auth/tokens'
import { bookMessages } from '../server/src/chat/conversation-book'
import { loadConfig } from '../server/src/config'
import { openDatabase } from '../server/src/db/connect'
import type { Database } from '../server/src/db/schema'
import { fire, formatLoad, type LoadFigures } from './support/load'
import { onBenchSchema } from './support/postgres'
import { startServerProcess, type ServerProcess } from './support/server-process'

const ACCOUNTS = 1000
/** Each account talks with the next PEERS accounts (and so with 2 × PEERS in all). */
const PEERS = 20
const PER_CONVERSATION = Number(process.env.BENCH_PER_CONVERSATION ?? 50)
const CONNECTIONS = 200
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const AIM = 0.5
const ROWS_PER_INSERT = 500
const API = '/zhiqiao/v1'

interface Fill {
  accountIds: number[]
  /** Of some conversations: both speakers and a message id deep in it. */
  samples: { owner: number; peer: number; before: number }[]
  /** The `next` of an account's first conversation page, per sampled account. */
  listCursors: Map<number, number>
}

/** Accounts straight into the database, then the messages in big transactions, booked as the relay books them. */
async function fill(db: Kysely<Database>): Promise<Fill> {
  const created = Date.now()
  const accountIds: number[] = []
  for (let i = 0; i < ACCOUNTS; i += 250) {
    const rows = Array.from({ length: Math.min(250, ACCOUNTS - i) }, (_, k) => ({ telephone: `136${String(i + k).padStart(8, '0')}`, password_hash: '!', nickname: `用户${i + k}`, created_at: created }))
    for (const r of await db.insertInto('accounts').values(rows).returning('id').execute()) accountIds.push(r.id)
  }
  // round by round, so that every conversation grows over the whole time and the list's order is mixed
  const start = created - PER_CONVERSATION * 60_000
  let pending: { sender_id: number; recipient_id: number; message: string; created_at: number }[] = []
  const flush = async () => {
    const batch = pending
    pending = []
    await db.transaction().execute(async (trx) => {
      const ids = await trx
        .insertInto('chat_messages')
        .values(batch.map((m) => ({ kind: 'chat', sender_nickname: 'n', sender_avatar: '', recipient_nickname: 'n', recipient_avatar: '', ...m })))
        .returning('id')
        .execute()
      const sorted = ids.map((r) => r.id).sort((a, b) => a - b)
      await bookMessages(trx, batch.map((m, i) => ({ id: sorted[i], sender_id: m.sender_id, recipient_id: m.recipient_id })))
    })
  }
  for (let round = 0; round < PER_CONVERSATION; round++) {
    for (let a = 0; a < ACCOUNTS; a++) {
      for (let k = 1; k <= PEERS; k++) {
        const b = (a + k) % ACCOUNTS
        const [from, to] = (round + k) % 2 ? [accountIds[a], accountIds[b]] : [accountIds[b], accountIds[a]]
        pending.push({ sender_id: from, recipient_id: to, message: `第${round}条：明天下午三点上课，记得带上练习册`, created_at: start + round * 60_000 + k })
        if (pending.length === ROWS_PER_INSERT) await flush()
      }
    }
  }
  if (pending.length) await flush()

  const samples: Fill['samples'] = []
  const listCursors = new Map<number, number>()
  for (let s = 0; s < 200; s++) {
    const owner = accountIds[(s * 37) % ACCOUNTS]
    const peer = accountIds[((s * 37) % ACCOUNTS + 1 + (s % PEERS)) % ACCOUNTS]
    const ids = await db.selectFrom('chat_messages').select('id').where('sender_id', 'in', [owner, peer]).where('recipient_id', 'in', [owner, peer]).orderBy('id').execute()
    samples.push({ owner, peer, before: ids[Math.floor(ids.length / 2)].id })
    const page = await db.selectFrom('chat_conversations').select('last_id').where('owner_id', '=', owner).orderBy('last_id', 'desc').limit(20).execute()
    listCursors.set(owner, page[page.length - 1].last_id)
  }
  return { accountIds, samples, listCursors }
}

async function run(label: string, databaseUrl: string): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zhiqiao-history-bench-'))
  const secret = randomBytes(32).toString('hex')
  const env = { DATA_DIR: dir, DATABASE_URL: databaseUrl, REDIS_URL: '', JWT_SECRET: secret, SEED_DEMO: 'off' }
  let server: ServerProcess | undefined
  try {
    const t0 = performance.now()
    const database = await openDatabase(loadConfig(env))
    let data: Fill
    try {
      data = await fill(database.db)
      const [{ n }] = await database.db.selectFrom('chat_messages').select((eb) => eb.fn.countAll<number>().as('n')).execute()
      console.log(`${label}: ${Number(n)} messages of ${ACCOUNTS} accounts in ${(ACCOUNTS * PEERS).toLocaleString('en')} conversations written in ${((performance.now() - t0) / 1000).toFixed(1)} s`)
    } finally {
      await database.close()
    }
    const tokens = createTokenService(secret, 86400, () => new Date())
    const tokenOf = new Map<number, string>()
    for (const s of data.samples) for (const id of [s.owner, s.peer]) if (!tokenOf.has(id)) tokenOf.set(id, await tokens.sign(id))
    const auth = (id: number) => ({ authorization: `JWT ${tokenOf.get(id)}` })

    server = await startServerProcess(env)
    const port = server.port
    const reads: [string, { path: string; headers?: Record<string, string> }[]][] = [
      // what any signed-in read costs (the token and the account behind it), for comparison
      ['/api/me/ (for comparison)', data.samples.map((s) => ({ path: `${API}/api/me/`, headers: auth(s.owner) }))],
      ['conversation list, first page', data.samples.map((s) => ({ path: `${API}/chat/conversations/?limit=20`, headers: auth(s.owner) }))],
      ['conversation list, a later page', data.samples.map((s) => ({ path: `${API}/chat/conversations/?limit=20&before=${data.listCursors.get(s.owner)}`, headers: auth(s.owner) }))],
      ['messages, newest page', data.samples.map((s) => ({ path: `${API}/chat/conversations/${s.peer}/messages/?limit=30`, headers: auth(s.owner) }))],
      ['messages before a given one', data.samples.map((s) => ({ path: `${API}/chat/conversations/${s.peer}/messages/?limit=30&before=${s.before}`, headers: auth(s.owner) }))],
    ]
    const load = (requests: { path: string; headers?: Record<string, string> }[]) => fire({ port, requests, connections: CONNECTIONS, seconds: SECONDS })
    // the JIT and the caches warm before anything is measured
    await fire({ port, requests: reads.flatMap(([, r]) => r.slice(0, 20)), connections: 50, seconds: 2 })
    console.log(`${label}: ${CONNECTIONS} connections, ${SECONDS} s each, one server process, default logging:`)
    const health: LoadFigures[] = [await load([{ path: '/healthz' }])]
    const figures: [string, LoadFigures][] = []
    for (const [name, requests] of reads) figures.push([name, await load(requests)])
    health.push(await load([{ path: '/healthz' }]))
    const healthRps = (health[0].rps + health[1].rps) / 2
    console.log(`  ${formatLoad('/healthz', health[0])}`)
    for (const [name, f] of figures) {
      const share = f.rps / healthRps
      const aimed = !name.startsWith('/api/me/')
      console.log(`  ${formatLoad(name, f, `   ${share.toFixed(2)} of /healthz${aimed ? ` (aim ≥ ${AIM})${share >= AIM ? '' : '  BELOW AIM'}` : ''}`)}`)
    }
    console.log(`  ${formatLoad('/healthz (again)', health[1])}`)
  } finally {
    await server?.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}

await run('SQLite', '')
await onBenchSchema(process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL, 'bench_history', (url) => run('PostgreSQL', url))
