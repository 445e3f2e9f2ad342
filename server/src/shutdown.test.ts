// SIGTERM on a real server process in the middle of a chat stream and of a request: the request
// is answered, the socket is closed with 1001, the process exits, and every message the server
// acknowledged (a heartbeat answered after it) is in the database.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { expect, it } from 'vitest'
import WebSocket from 'ws'
import { startServerProcess } from '../../bench/support/server-process'
import { newPhone, TEST_SERVER_ENV } from './test/harness'
import { socketUrl } from './chat/test-socket'
import { OUTBOX_FILE } from './sms/outbox'

it('drains on SIGTERM: requests in flight finish, sockets close with 1001, no acknowledged message is lost', { timeout: 60_000 }, async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zhiqiao-shutdown-'))
  try {
    const server = await startServerProcess({ ...TEST_SERVER_ENV, DATA_DIR: dataDir, DATABASE_URL: '', REDIS_URL: '', LOG_LEVEL: 'silent', SEED_DEMO: 'off', APP_DIST: path.join(dataDir, 'none') })
    const api = `http://127.0.0.1:${server.port}/zhiqiao/v1`
    const post = (p: string, body: unknown) => fetch(`${api}${p}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    async function register() {
      const telephone = newPhone()
      await post('/api/acquire-verificationCode/', { telephone })
      const sent = readFileSync(path.join(dataDir, OUTBOX_FILE), 'utf8').trim().split('\n').map((l) => JSON.parse(l) as { telephone: string; code: string })
      const code = sent.filter((m) => m.telephone === telephone).pop()!.code
      return (await (await post('/api/user-register/', { telephone, password: 'secret123', verificationCode: code })).json()) as { access: string; user_id: number }
    }
    const [sender, recipient] = [await register(), await register()]

    const ws = new WebSocket(socketUrl(`ws://127.0.0.1:${server.port}`, sender.access))
    const closed = new Promise<number>((resolve) => ws.once('close', resolve))
    await new Promise((resolve) => ws.once('open', resolve))
    // Each heartbeat answer acknowledges the messages sent before its heartbeat.
    const waiting: string[][] = []
    const acknowledged: string[] = []
    let batchSeen = false
    ws.on('message', (data) => {
      if (!batchSeen) return void (batchSeen = true)
      if (String(data) === '{}') acknowledged.push(...(waiting.shift() ?? []))
    })

    let sent = 0
    let terminating: Promise<void> | undefined
    let slowLogin: Promise<Response> | undefined
    while (ws.readyState === WebSocket.OPEN) {
      // Below the chat rate limits (20 messages a second), which would drop messages of their own.
      const group = [`m${sent++}`]
      for (const message of group) ws.send(JSON.stringify({ method: 'MESSAGE', message, recipient_id: recipient.user_id }))
      waiting.push(group)
      ws.send(JSON.stringify({ method: 'HEARTBEAT' }))
      await new Promise((resolve) => setTimeout(resolve, 60))
      if (!terminating && acknowledged.length >= 30) {
        // While the stream goes on: the third wrong password in a row is answered after a pause,
        // a request in flight when the signal comes.
        terminating = (async () => {
          for (let i = 0; i < 2; i++) await post('/api/token/', { username: '13900000000', password: 'wrong-one' })
          slowLogin = post('/api/token/', { username: '13900000000', password: 'wrong-one' })
          await new Promise((resolve) => setTimeout(resolve, 300))
          await server.stop()
        })()
      }
    }
    expect(await closed).toBe(1001)
    await terminating
    expect((await slowLogin!).status).toBe(401)

    const db = new Database(path.join(dataDir, 'zhiqiao.sqlite'), { readonly: true })
    const stored = new Set(db.prepare('select message from chat_messages where sender_id = ?').all(sender.user_id).map((r) => (r as { message: string }).message))
    db.close()
    expect(acknowledged.length).toBeGreaterThanOrEqual(30)
    expect(acknowledged.filter((m) => !stored.has(m))).toEqual([])
    console.log(`shutdown: ${sent} messages sent, ${acknowledged.length} acknowledged, ${stored.size} stored, none acknowledged lost`)
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
})
