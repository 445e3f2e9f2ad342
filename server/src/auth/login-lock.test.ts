import { expect, it } from 'vitest'
import { CONSOLE_PREFIX } from '@zhiqiao/contract'
import { addOperator, loginAs, OPERATOR_PASSWORD, signedInOperator } from '../console/testing'
import { describeEachDialect, useTestApp, type TestApp } from '../test/harness'

const MINUTE = 60_000

/** A door with a login: the phone app's and the console's, each with an owner to lock out. */
interface Door {
  door: string
  /** Makes an owner of a name; answers the name and the right password. */
  owner(t: TestApp): Promise<{ name: string; password: string }>
  login(t: TestApp, from: string, name: string, password: string): Promise<number>
  /** The i-th of many names a sprayer tries. */
  sprayed(i: number): string
}

const doors: Door[] = [
  {
    door: 'the phone app',
    async owner(t) {
      const user = await t.register({ password: 'right-one' })
      return { name: user.telephone, password: user.password }
    },
    async login(t, from, name, password) {
      const res = await t.app.inject({ method: 'POST', url: '/zhiqiao/v1/api/token/', remoteAddress: from, payload: { username: name, password } })
      return res.statusCode
    },
    sprayed: (i) => `1390000${String(i).padStart(4, '0')}`,
  },
  {
    door: 'the console',
    async owner(t) {
      const client = await signedInOperator(t, ['support'])
      return { name: client.name, password: OPERATOR_PASSWORD }
    },
    async login(t, from, name, password) {
      const res = await t.app.inject({ method: 'POST', url: `${CONSOLE_PREFIX}/session/`, remoteAddress: from, payload: { name, password } })
      return res.statusCode
    },
    sprayed: (i) => `guess${i}`,
  },
]

const tally = (statuses: number[]) => statuses.reduce<Record<number, number>>((n, s) => ({ ...n, [s]: (n[s] ?? 0) + 1 }), {})

describeEachDialect('the login lock', (dialect) => {
  const t = useTestApp(dialect)

  it.each(doors)("$door: a stranger's parallel guesses lock the stranger's address, not the owner", async ({ owner, login }) => {
    const { name, password } = await owner(t())
    const guesses = await Promise.all(Array.from({ length: 20 }, (_, i) => login(t(), '203.0.113.9', name, `wrong-${i}`)))
    expect(tally(guesses)).toEqual({ 401: 5, 429: 15 })
    // the stranger's address stays locked, even with the right password
    expect(await login(t(), '203.0.113.9', name, password)).toBe(429)
    // the owner, elsewhere, gets in
    expect(await login(t(), '198.51.100.7', name, password)).toBe(200)
  })

  it.each(doors)('$door: guesses from many addresses lock the name once the higher per-name count is reached', async ({ owner, login }) => {
    const { name, password } = await owner(t())
    // three guesses from each of ten addresses: no address reaches its limit of 5, the name its 20
    const guesses = await Promise.all(Array.from({ length: 30 }, (_, i) => login(t(), `203.0.113.${10 + (i % 10)}`, name, `wrong-${i}`)))
    expect(tally(guesses)).toEqual({ 401: 20, 429: 10 })
    expect(await login(t(), '198.51.100.7', name, password)).toBe(429)
    t().clock.advance(15 * MINUTE + 1)
    expect(await login(t(), '198.51.100.7', name, password)).toBe(200)
  })

  it.each(doors)('$door: the limits are settings', async ({ owner, login }) => {
    t().config.loginLimits = { perAddress: 2, perName: 3, perClient: 4 }
    const { name, password } = await owner(t())
    expect([await login(t(), '203.0.113.1', name, 'wrong-1'), await login(t(), '203.0.113.1', name, 'wrong-2'), await login(t(), '203.0.113.1', name, password)]).toEqual([401, 401, 429])
    expect(await login(t(), '203.0.113.2', name, 'wrong-3')).toBe(401)
    expect(await login(t(), '198.51.100.7', name, password)).toBe(429)
    // and an address that tried four names is out of every login
    const others = await Promise.all(['a', 'b', 'c', 'd', 'e'].map((other) => login(t(), '203.0.113.3', `${name}${other}`, 'wrong')))
    expect(tally(others)).toEqual({ 401: 4, 429: 1 })
  })

  it.each(doors)('$door: one address trying name after name is stopped for every name at the per-client count', async ({ owner, login, sprayed }) => {
    const { name, password } = await owner(t())
    const guesses = await Promise.all(Array.from({ length: 60 }, (_, i) => login(t(), '203.0.113.66', sprayed(i), 'password1')))
    expect(tally(guesses)).toEqual({ 401: 50, 429: 10 })
    expect(await login(t(), '203.0.113.66', name, password)).toBe(429)
    expect(await login(t(), '198.51.100.7', name, password)).toBe(200)
  })

  it("the phone app: the owner's own password reset lifts every lock of the number", async () => {
    const { name } = await doors[0].owner(t())
    for (let i = 0; i < 20; i++) await doors[0].login(t(), `203.0.113.${i % 4}`, name, 'wrong-one')
    expect(await doors[0].login(t(), '198.51.100.7', name, 'right-one')).toBe(429)
    await t().api('/api/acquire-verificationCode-reset/', { body: { telephone: name } })
    const reset = await t().api('/api/user-reset/', { body: { telephone: name, password: 'brand-new1', verificationCode: t().latestCode(name) } })
    expect(reset.statusCode).toBe(200)
    expect(await doors[0].login(t(), '203.0.113.0', name, 'brand-new1')).toBe(200)
  })

  it('the console: an owner lifts a lock from every address, and only an owner may', async () => {
    const locked = await addOperator(t(), ['finance'])
    for (let i = 0; i < 20; i++) await doors[1].login(t(), `203.0.113.${i % 4}`, locked.name, 'wrong-one')
    // a name that merely starts the same keeps its own count
    const neighbour = await addOperator(t(), ['finance'], `${locked.name}x`)
    for (let i = 0; i < 5; i++) await doors[1].login(t(), '203.0.113.0', neighbour.name, 'wrong-one')
    expect(await doors[1].login(t(), '198.51.100.7', locked.name, locked.password)).toBe(429)

    const support = await signedInOperator(t(), ['support', 'finance', 'review', 'content'])
    expect((await support.call('POST', `/operators/${locked.id}/unlock/`)).statusCode).toBe(403)
    const owner = await signedInOperator(t(), ['owner'])
    const lockedInList = async () => {
      const list = (await owner.call('GET', '/operators/?sort=id&order=asc')).json().items as { name: string; loginLocked: boolean }[]
      return Object.fromEntries(list.map((o) => [o.name, o.loginLocked]))
    }
    expect(await lockedInList()).toEqual({ [locked.name]: true, [neighbour.name]: true, [support.name]: false, [owner.name]: false })
    const lifted = await owner.call('POST', `/operators/${locked.id}/unlock/`)
    expect([lifted.statusCode, lifted.json().name]).toEqual([200, locked.name])
    expect((await owner.call('POST', '/operators/999999/unlock/')).statusCode).toBe(404)

    expect(await doors[1].login(t(), '203.0.113.0', locked.name, locked.password)).toBe(200)
    expect(await doors[1].login(t(), '203.0.113.0', neighbour.name, neighbour.password)).toBe(429)
    expect(await lockedInList()).toEqual({ [locked.name]: false, [neighbour.name]: true, [support.name]: false, [owner.name]: false })
    const rows = await t().db.selectFrom('audit_trail').select(['actor', 'object_id']).where('action', '=', 'operator.unlock').execute()
    expect(rows).toEqual([{ actor: `operator:${owner.name}`, object_id: String(locked.id) }])
    expect((await loginAs(t(), locked.name, locked.password)).name).toBe(locked.name)
  })
})
