// The generated keys live in the database: every process on it, whatever its data folder, signs
// and checks with the same ones, and a key an earlier version kept in the data folder stays valid.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, expect, it } from 'vitest'
import { buildApp } from '../app'
import { countRows, createTestApp, describeEachDialect, type TestApp } from '../test/harness'
import { resolveSecret } from './secret'
import { createTokenService } from './tokens'

const folder = () => mkdtempSync(path.join(tmpdir(), 'zhiqiao-secret-'))

describeEachDialect('the generated keys', (dialect) => {
  const closing: Array<() => Promise<unknown>> = []
  afterEach(async () => {
    for (const close of closing.splice(0).reverse()) await close()
  })
  async function testApp(options: Parameters<typeof createTestApp>[0] = {}): Promise<TestApp> {
    const t = await createTestApp({ dialect, ...options })
    closing.push(() => t.close())
    return t
  }
  async function secondProcess(t: TestApp, dataDir: string): Promise<FastifyInstance> {
    const app = await buildApp({ ...t.config, dataDir })
    closing.push(() => app.close(), async () => rmSync(dataDir, { recursive: true, force: true }))
    return app
  }
  const me = (app: FastifyInstance, token: string) => app.inject({ url: '/zhiqiao/v1/api/me/', headers: { authorization: `JWT ${token}` } })

  it('a token made by one process is good on another with a data folder of its own', async () => {
    const t = await testApp()
    const other = await secondProcess(t, folder())
    const user = await t.register()
    expect((await me(other, user.token)).statusCode).toBe(200)
    expect(await resolveSecret(other.db, '', 'unused', 'pay-sign-key')).toBe(await resolveSecret(t.db, '', t.dataDir, 'pay-sign-key'))
  })

  it('processes starting at once all take the one key made', async () => {
    const t = await testApp()
    await t.db.deleteFrom('service_secrets').execute()
    const keys = await Promise.all(Array.from({ length: 20 }, () => resolveSecret(t.db, '', path.join(t.dataDir, 'elsewhere'), 'pay-sign-key')))
    expect(new Set(keys).size).toBe(1)
    expect(keys[0].length).toBeGreaterThanOrEqual(32)
    expect(await countRows(t.db, 'service_secrets')).toBe(1)
  })

  it('JWT_SECRET wins over the stored key and is not stored', async () => {
    const t = await testApp({ env: { JWT_SECRET: 'x'.repeat(40), PAY_SIGN_KEY: 'y'.repeat(40) } })
    expect(await t.db.selectFrom('service_secrets').select('name').where('name', 'in', ['jwt-secret', 'pay-sign-key']).execute()).toEqual([])
    const user = await t.register()
    expect(await createTokenService('x'.repeat(40), 60, () => t.clock.now()).verify(user.token)).toMatchObject({ accountId: user.session.user_id })
  })

  it('keeps the key an earlier version generated into the data folder, so its tokens stay good', async () => {
    const dataDir = folder()
    const earlier = 'k'.repeat(64)
    writeFileSync(path.join(dataDir, 'jwt-secret'), earlier + '\n', { mode: 0o600 })
    const t = await testApp({ dataDir })
    closing.push(async () => rmSync(dataDir, { recursive: true, force: true }))
    const user = await t.register()
    const signedBefore = await createTokenService(earlier, 60, () => t.clock.now()).sign(user.session.user_id)
    expect((await me(t.app, signedBefore)).statusCode).toBe(200)
    expect(await resolveSecret(t.db, '', path.join(dataDir, 'elsewhere'), 'jwt-secret')).toBe(earlier)
  })

  it('refuses to start on a data-folder key too short to be one', async () => {
    const dataDir = folder()
    writeFileSync(path.join(dataDir, 'jwt-secret'), 'short')
    closing.push(async () => rmSync(dataDir, { recursive: true, force: true }))
    await expect(testApp({ dataDir })).rejects.toThrow(/no usable secret/)
  })
})
