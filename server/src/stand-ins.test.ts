// Under NODE_ENV=production the sandbox, the outbox and the demo data refuse to start unless
// ALLOW_SANDBOX=on admits them, and then the log and /healthz say so.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { ConfigError, loadConfig, repoRoot } from './config'
import { createTestApp } from './test/harness'

/**
 * Spread into the settings of the cases that need production; the cases that leave it out must
 * announce nothing.
 */
const PRODUCTION = { NODE_ENV: 'production' }

describe('the stand-ins under NODE_ENV=production', () => {
  // The third column lists the settings the refusal must name. The first case sets nothing beyond
  // production and still expects all three, so the demo data too is on unless SEED_DEMO=off says
  // otherwise.
  it.each([
    ['the defaults', {}, ['PAY_DRIVER=sandbox', 'SMS_DRIVER=outbox', 'SEED_DEMO=on']],
    ['without the demo data', { SEED_DEMO: 'off' }, ['PAY_DRIVER=sandbox', 'SMS_DRIVER=outbox']],
    ['ALLOW_SANDBOX=off said outright', { ALLOW_SANDBOX: 'off', SEED_DEMO: 'off' }, ['PAY_DRIVER=sandbox', 'SMS_DRIVER=outbox']],
  ])('%s: refused, naming each', (_name, env, named) => {
    // Stays undefined when loadConfig returns normally, so the instance check below fails instead
    // of the case passing unnoticed.
    let refusal: unknown
    try {
      loadConfig({ ...PRODUCTION, ...env })
    } catch (err) {
      refusal = err
    }
    expect(refusal).toBeInstanceOf(ConfigError)
    const message = (refusal as Error).message
    // Checks absence as well as presence: with SEED_DEMO=off the message must not contain
    // SEED_DEMO=on. Pairing the setting with the boolean makes a failed comparison show which
    // setting was wrong.
    for (const setting of ['PAY_DRIVER=sandbox', 'SMS_DRIVER=outbox', 'SEED_DEMO=on']) expect([setting, message.includes(setting)]).toEqual([setting, named.includes(setting)])
    expect(message).toContain('ALLOW_SANDBOX=on')
  })

  // Three are the sandbox, the outbox and the demo data, all on by default. Outside production the
  // list is empty even with ALLOW_SANDBOX=on, because there is nothing to admit.
  it.each([
    ['admitted by ALLOW_SANDBOX=on', { ...PRODUCTION, ALLOW_SANDBOX: 'on' }, 3],
    ['outside production', {}, 0],
    ['outside production, ALLOW_SANDBOX aside', { ALLOW_SANDBOX: 'on' }, 0],
  ])('%s: starts, announcing %s of them', (_name, env, announced) => {
    expect(loadConfig(env).admittedStandIns).toHaveLength(announced)
  })

  it('the server process exits at once with the reason, serving nothing', { timeout: 60_000 }, () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'zhiqiao-stand-ins-'))
    try {
      // spawnSync blocks this process until the child ends, so the child's own 50-second limit,
      // kept below the test's 60, is what stops a server that starts after all.
      const run = spawnSync(path.join(repoRoot, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
        cwd: repoRoot,
        env: { ...process.env, NODE_ENV: 'production', DATA_DIR: dataDir, PORT: '0', DATABASE_URL: '', REDIS_URL: '' },
        encoding: 'utf8',
        timeout: 50_000,
      })
      expect([run.status, run.stderr]).toEqual([1, expect.stringContaining('NODE_ENV=production refuses PAY_DRIVER=sandbox')])
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('admitted, they are named in the log at start and in every /healthz answer', async () => {
    const lines: string[] = []
    // Calling done tells the stream that the chunk is consumed; without it the later log lines
    // would stay buffered and never reach the array.
    const logStream = new Writable({ write: (chunk, _encoding, done) => (lines.push(String(chunk)), done()) })
    const t = await createTestApp({ env: { ...PRODUCTION, ALLOW_SANDBOX: 'on', SEED_DEMO: 'off', LOG_LEVEL: 'warn' }, config: { logStream } })
    try {
      const health = await t.app.inject({ url: '/healthz' })
      expect([health.statusCode, health.json()]).toEqual([200, { ok: true, warning: expect.stringContaining('NOT FOR REAL MONEY'), standIns: [expect.stringContaining('PAY_DRIVER=sandbox'), expect.stringContaining('SMS_DRIVER=outbox')] }])
      // Level 40 is a warning in the JSON log, the lowest level that LOG_LEVEL=warn lets through.
      expect(lines.some((l) => l.includes('NOT FOR REAL MONEY') && l.includes('"level":40'))).toBe(true)
    } finally {
      await t.close()
    }
  })
})
