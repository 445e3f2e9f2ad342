import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loginAs } from '../../console/testing'
import { createTestApp, type TestApp } from '../../test/harness'
import { runAdmin } from '../testing'

describe('operator commands', () => {
  let t: TestApp
  beforeEach(async () => {
    t = await createTestApp()
  })
  afterEach(() => t.close())
  const admin = (...argv: string[]) => runAdmin(t.dataDir, ...argv)
  const passwordIn = (out: string) => /password(?: of "[^"]+")?: (\S+)/.exec(out)?.[1] ?? ''

  it('adds an operator with a one-time password that opens the console once, and records who did it', async () => {
    const added = await admin('operator-add', '王审核', 'review', 'finance')
    expect(added.code, added.err).toBe(0)
    const password = passwordIn(added.out)
    expect(password).toMatch(/^[A-Za-z2-9]{14}$/)
    const client = await loginAs(t, '王审核', password)
    expect((await client.call('GET', '/session/')).json().operator).toMatchObject({ roles: ['review', 'finance'], mustChangePassword: true })

    const row = await t.db.selectFrom('audit_trail').selectAll().executeTakeFirstOrThrow()
    expect(row).toMatchObject({ actor: expect.stringMatching(/^cli:.+/), action: 'operator.create', object_type: 'operator', before: null })
    expect(JSON.parse(row.after ?? '')).toEqual({ id: client.operatorId, name: '王审核', roles: ['review', 'finance'], mustChangePassword: true, disabled: false })
    expect(row.after).not.toContain(password)

    const reset = await admin('operator-password', '王审核')
    expect(reset.code, reset.err).toBe(0)
    expect((await client.call('GET', '/session/')).statusCode).toBe(401)
    await expect(loginAs(t, '王审核', password)).rejects.toThrow(/401/)
    expect((await loginAs(t, '王审核', passwordIn(reset.out))).name).toBe('王审核')
  })

  it.each([
    [['operator-add', 'solo'], /needs a name and at least one role/],
    [['operator-add', 'x', 'review'], /用户名须为 2 到 32/],
    [['operator-add', 'ann', 'review', 'boss'], /未知的角色：boss/],
    [['operator-password', 'nobody'], /No operator is named "nobody"/],
  ])('refuses %j', async (argv, message) => {
    const r = await admin(...argv)
    expect([r.code, r.err]).toEqual([1, expect.stringMatching(message)])
  })

  it('refuses a name already taken', async () => {
    expect((await admin('operator-add', 'ann', 'review')).code).toBe(0)
    const r = await admin('operator-add', 'ann', 'owner')
    expect([r.code, r.err]).toEqual([1, expect.stringMatching(/用户名 ann 已被使用/)])
  })

  it('lists operators, sets their roles and disables them, each change on the trail', async () => {
    expect((await admin('operators')).out).toMatch(/No operators yet/)
    const password = passwordIn((await admin('operator-add', 'ann', 'review')).out)
    const client = await loginAs(t, 'ann', password)
    expect((await admin('operator-roles', 'ann', 'support', 'review')).out).toBe('Operator "ann": roles review support.')
    expect((await admin('operators')).out).toMatch(/^1 {2}ann {2}review support {2}created .+ \(one-time password not changed yet\)$/)
    expect((await admin('operator-roles', 'ann', '--disable')).code).toBe(0)
    expect((await client.call('GET', '/session/')).statusCode).toBe(401)
    expect((await admin('operator-roles', 'ann', 'boss')).err).toMatch(/未知的角色：boss/)
    expect((await admin('operator-roles', 'ann', '--enable')).out).toBe('Operator "ann": roles review support.')
    const actions = await t.db.selectFrom('audit_trail').select('action').orderBy('id').execute()
    expect(actions.map((a) => a.action)).toEqual(['operator.create', 'session.login', 'operator.update', 'operator.update', 'operator.update'])
  })
})
