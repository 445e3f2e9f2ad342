// Chat relay: 1,000 open sockets on one server process (SQLite, no Redis). Every socket both
// sends and receives (socket i writes to socket i+500). Two figures:
// - delivery latency p50/p99 at a steady 2,000 messages per second for 10 seconds;
// - messages per second relayed when every socket sends a burst at once.
// The server runs in its own process; the clients run here.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import WebSocket from 'ws'
import { createTokenService } from '../server/src/auth/tokens'
import { socketUrl } from '../server/src/chat/test-socket'
import { loadConfig } from '../server/src/config'
import { openDatabase } from '../server/src/db/connect'
import { startServerProcess } from './support/server-process'

const SOCKETS = 1000
const STEADY_RATE = 2000
const STEADY_SECONDS = 10
/** Per socket; within the per-account burst allowance, so none is refused. */
const BURST = 50



function percentile(sorted: Float64Array, p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'zhiqiao-chat-bench-'))
const secret = randomBytes(32).toString('hex')
// All the sockets come from this machine's one address.
const env = { DATA_DIR: dataDir, JWT_SECRET: secret, LOG_LEVEL: 'silent', REDIS_URL: '', DATABASE_URL: '', CHAT_SOCKETS_PER_ADDRESS: String(SOCKETS) }

// Accounts and their tokens, straight into the database the server will open.
const config = loadConfig(env)
const database = await openDatabase(config)
const created = Date.now()
const ids: number[] = []
for (let i = 0; i < SOCKETS; i += 250) {
  const rows = Array.from({ length: Math.min(250, SOCKETS - i) }, (_, k) => ({
    telephone: `138${String(i + k).padStart(8, '0')}`,
    password_hash: '!',
    nickname: `测试用户${i + k}`,
    created_at: created,
  }))
  for (const r of await database.db.insertInto('accounts').values(rows).returning('id').execute()) ids.push(r.id)
}
await database.close()
const tokens = createTokenService(secret, 86400, () => new Date())
const tokenOf = await Promise.all(ids.map((id) => tokens.sign(id)))

const server = await startServerProcess(env, ['ignore', 'ignore', 'inherit'])
const { port } = server

try {

  // Latency: each message's text is its sequence number; its sending moment is kept here.
  const sentAt = new Float64Array(STEADY_RATE * STEADY_SECONDS + SOCKETS * BURST + 1)
  const latencies: number[] = []
  let received = 0
  let lastReceived = 0
  const onFrame = (data: WebSocket.RawData) => {
    const frame = JSON.parse(String(data)) as { message?: string }
    if (frame.message === undefined) return
    const at = performance.now()
    latencies.push(at - sentAt[Number(frame.message)])
    received++
    lastReceived = at
  }

  // Opened, with the batch every connection starts with read.
  const open = (token: string) =>
    new Promise<WebSocket>((resolve, reject) => {
      const ws = new WebSocket(socketUrl(`ws://127.0.0.1:${port}`, token))
      ws.once('message', () => {
        ws.on('message', onFrame)
        resolve(ws)
      })
      ws.once('error', reject)
    })
  const clients: WebSocket[] = []
  for (let i = 0; i < SOCKETS; i += 100) clients.push(...(await Promise.all(tokenOf.slice(i, i + 100).map(open))))
  console.log(`chat relay: ${clients.length} sockets open on one process`)

  let seq = 0
  const send = (from: number) => {
    seq++
    sentAt[seq] = performance.now()
    clients[from].send(JSON.stringify({ method: 'MESSAGE', message: String(seq), recipient_id: ids[(from + SOCKETS / 2) % SOCKETS] }))
  }
  const waitForAll = async (expected: number, limitMs: number) => {
    const t0 = performance.now()
    while (received < expected && performance.now() - t0 < limitMs) await new Promise((r) => setTimeout(r, 5))
  }

  // Steady load: the number due by now is sent, a millisecond at a time.
  const steadyTotal = STEADY_RATE * STEADY_SECONDS
  const t0 = performance.now()
  let next = 0
  while (seq < steadyTotal) {
    const due = Math.min(steadyTotal, Math.floor(((performance.now() - t0) / 1000) * STEADY_RATE))
    while (seq < due) send(next++ % SOCKETS)
    await new Promise((r) => setTimeout(r, 1))
  }
  await waitForAll(steadyTotal, 10_000)
  const steady = Float64Array.from(latencies).sort()
  console.log(
    `steady ${STEADY_RATE} msg/s for ${STEADY_SECONDS} s: ${received}/${steadyTotal} delivered, latency p50 ${percentile(steady, 50).toFixed(2)} ms, p99 ${percentile(steady, 99).toFixed(2)} ms, max ${steady[steady.length - 1].toFixed(1)} ms`,
  )

  // Burst: every socket sends BURST messages at once; relayed rate from first send to last receipt.
  await new Promise((r) => setTimeout(r, 3000))
  latencies.length = 0
  received = 0
  const burstTotal = SOCKETS * BURST
  const b0 = performance.now()
  for (let k = 0; k < BURST; k++) for (let i = 0; i < SOCKETS; i++) send(i)
  await waitForAll(burstTotal, 60_000)
  const burst = Float64Array.from(latencies).sort()
  const seconds = (lastReceived - b0) / 1000
  console.log(
    `burst of ${burstTotal} (${BURST} per socket): ${received} delivered in ${seconds.toFixed(2)} s = ${Math.round(received / seconds)} msg/s relayed, latency p50 ${percentile(burst, 50).toFixed(0)} ms, p99 ${percentile(burst, 99).toFixed(0)} ms`,
  )
  await Promise.all(clients.map((ws) => new Promise((r) => (ws.once('close', r), ws.close()))))
} finally {
  await server.stop()
  rmSync(dataDir, { recursive: true, force: true })
}
