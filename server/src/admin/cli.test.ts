import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../test/harness'
import { runAdmin } from './testing'

describe('npm run admin', () => {
  let t: TestApp
  beforeEach(async () => {
    t = await createTestApp()
  })
  afterEach(() => t.close())
  const admin = (...argv: string[]) => runAdmin(t.dataDir, ...argv)

  it('help lists every command with its arguments', async () => {
    for (const r of [await admin('help'), await admin()]) {
      expect(r.code).toBe(0)
      expect(r.out).toMatch(/reset-password <telephone>/)
      expect(r.out).toMatch(/accounts/)
    }
  })

  it('says so for an unknown command', async () => {
    const r = await admin('launch-rockets')
    expect(r.code).toBe(1)
    expect(r.err).toContain('Unknown command "launch-rockets"')
  })

  it('accounts lists id, telephone, nickname and creation time', async () => {
    const user = await t.register()
    const r = await admin('accounts')
    expect(r.code).toBe(0)
    const lines = r.out.split('\n')
    expect(lines[0]).toBe('id\ttelephone\tnickname\tcreated')
    expect(lines[1]).toMatch(/^3\t-\t知桥官方\t\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(lines).toContain(`${user.session.user_id}\t${user.telephone}\t${user.session.nickname}\t2024-06-01 10:00:00`)
  })

  it.each([
    [['reset-password'], /needs a telephone/],
    [['reset-password', '13800138000', 'new-pass1'], /nothing else: the holder sets the new password/],
    [['reset-password', '12345'], /not a mobile number/],
    [['reset-password', '13800138000'], /No account has the number 13800138000/],
  ])('reset-password %j fails with a message and the usage', async (argv, message) => {
    const r = await admin(...argv)
    expect(r.code).toBe(1)
    expect(r.err).toMatch(message)
    expect(r.err).toContain('Usage: npm run admin -- reset-password <telephone>')
  })
})
