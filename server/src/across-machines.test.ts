// Two server processes as on two machines: data folders of their own, one PostgreSQL schema, one
// Redis and one bucket of S3-compatible storage. What one makes, the other takes: the token of an
// account registered on one, a picture uploaded through one. Runs where TEST_DATABASE_URL and
// TEST_REDIS_URL are set.
import { randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServerProcess, type ServerProcess } from '../../bench/support/server-process'
import { dataUrl, png } from './accounts/test-pictures'
import { onPostgres } from './db/postgres-admin'
import { OUTBOX_FILE } from './sms/outbox'
import { newPhone, TEST_SERVER_ENV, withSearchPath } from './test/harness'
import { startS3Server, type TestS3Server } from './test/s3-server'

const postgresUrl = process.env.TEST_DATABASE_URL ?? ''
const redisUrl = process.env.TEST_REDIS_URL ?? ''
if (!postgresUrl || !redisUrl) console.log('two machines on one database: skipped, TEST_DATABASE_URL and TEST_REDIS_URL are not both set')

describe.skipIf(!postgresUrl || !redisUrl)('two machines on one PostgreSQL, Redis and bucket', () => {
  const schema = `t_machines_${randomBytes(4).toString('hex')}`
  const dataDirs = [0, 1].map(() => mkdtempSync(path.join(tmpdir(), 'zhiqiao-machine-')))
  let s3: TestS3Server
  let machines: ServerProcess[] = []

  beforeAll(async () => {
    s3 = await startS3Server()
    await onPostgres(postgresUrl, `create schema ${schema}`)
    const shared = { ...TEST_SERVER_ENV, DATABASE_URL: withSearchPath(postgresUrl, schema), REDIS_URL: redisUrl, LOG_LEVEL: 'silent', SEED_DEMO: 'off', ...s3.env }
    // Started together, as machines are: both migrate, and both make the keys, at once.
    machines = await Promise.all(dataDirs.map((dir) => startServerProcess({ ...shared, DATA_DIR: dir, APP_DIST: path.join(dir, 'none') })))
  }, 120_000)
  afterAll(async () => {
    await Promise.all(machines.map((m) => m.stop()))
    await s3?.close()
    await onPostgres(postgresUrl, `drop schema if exists ${schema} cascade`)
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true })
  })

  const api = (machine: number, p: string, init: { body?: unknown; token?: string } = {}) =>
    fetch(`http://127.0.0.1:${machines[machine].port}/zhiqiao/v1${p}`, {
      method: init.body === undefined ? 'GET' : 'POST',
      headers: { ...(init.body === undefined ? {} : { 'content-type': 'application/json' }), ...(init.token ? { authorization: `JWT ${init.token}` } : {}) },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    })

  async function registerOn(machine: number): Promise<{ token: string; userId: number }> {
    const telephone = newPhone()
    expect((await api(machine, '/api/acquire-verificationCode/', { body: { telephone } })).status).toBe(200)
    const sent = readFileSync(path.join(dataDirs[machine], OUTBOX_FILE), 'utf8').trim().split('\n').map((l) => JSON.parse(l) as { telephone: string; code: string })
    const code = sent.filter((m) => m.telephone === telephone).pop()!.code
    const session = (await (await api(machine, '/api/user-register/', { body: { telephone, password: 'secret123', verificationCode: code } })).json()) as { access: string; user_id: number }
    return { token: session.access, userId: session.user_id }
  }

  it('an account registered on one machine is signed in on the other', async () => {
    const user = await registerOn(0)
    const me = await api(1, '/api/me/', { token: user.token })
    expect(me.status).toBe(200)
    expect(((await me.json()) as { user_id: number }).user_id).toBe(user.userId)
  })

  it('a picture uploaded through one machine is served by the other, from the bucket', async () => {
    const user = await registerOn(1)
    const picture = png(120, 7)
    const updated = await api(1, '/api/user-update/', { token: user.token, body: { avatar: dataUrl(picture) } })
    expect(updated.status).toBe(200)
    const avatar = ((await updated.json()) as { avatar: string }).avatar
    const fromOne = await fetch(`http://127.0.0.1:${machines[1].port}${avatar}`)
    const fromOther = await fetch(`http://127.0.0.1:${machines[0].port}${avatar}`)
    expect([fromOne.status, fromOther.status]).toEqual([200, 200])
    expect(fromOther.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await fromOther.arrayBuffer()).equals(Buffer.from(await fromOne.arrayBuffer()))).toBe(true)
    for (const dir of dataDirs) expect(existsSync(path.join(dir, 'media', 'avatar'))).toBe(false)
  })
})
