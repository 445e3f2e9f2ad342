import { expect, it } from 'vitest'
import { describeEachDialect, useTestApp } from '../test/harness'
import { clearTriesAround, FIVE_IN_FIFTEEN_MINUTES as rule, takeTry, tryFailed, trySucceeded } from './attempts'

describeEachDialect('attempt locks', (dialect) => {
  const t = useTestApp(dialect)
  const minute = 60_000

  it('lets exactly five of fifty parallel tries through', async () => {
    const at = t().clock.ms
    const tries = await Promise.all(Array.from({ length: 50 }, () => takeTry(t().db, 'pay:1', rule, at)))
    expect(tries.filter((x) => x.ok)).toHaveLength(5)
  })

  it('locks for fifteen minutes after five wrong answers, then starts afresh', async () => {
    const at = t().clock.ms
    for (let i = 0; i < 5; i++) {
      expect(await takeTry(t().db, 'pay:2', rule, at + i)).toEqual({ ok: true })
      await tryFailed(t().db, 'pay:2', rule, at + i)
    }
    expect(await takeTry(t().db, 'pay:2', rule, at + 10 * minute)).toEqual({ ok: false, retryInMs: 15 * minute - 10 * minute + 4 })
    expect((await takeTry(t().db, 'pay:2', rule, at + 15 * minute + 4)).ok).toBe(true)
    expect((await takeTry(t().db, 'pay:other', rule, at)).ok).toBe(true)
  })

  it('a right answer gives its try back but does not wipe the failures around it', async () => {
    const at = t().clock.ms
    for (let i = 0; i < 4; i++) {
      await takeTry(t().db, 'pay:3', rule, at)
      await tryFailed(t().db, 'pay:3', rule, at)
    }
    expect((await takeTry(t().db, 'pay:3', rule, at)).ok).toBe(true)
    await trySucceeded(t().db, 'pay:3')
    expect((await takeTry(t().db, 'pay:3', rule, at)).ok).toBe(true)
    await tryFailed(t().db, 'pay:3', rule, at)
    expect((await takeTry(t().db, 'pay:3', rule, at)).ok).toBe(false)
  })

  it('forgets failures once their window is over', async () => {
    const at = t().clock.ms
    for (let i = 0; i < 4; i++) {
      await takeTry(t().db, 'pay:4', rule, at)
      await tryFailed(t().db, 'pay:4', rule, at)
    }
    for (let i = 0; i < 5; i++) expect((await takeTry(t().db, 'pay:4', rule, at + 15 * minute + i)).ok).toBe(true)
  })

  it('clears the keys around a name, taking _ and % in it as they are', async () => {
    const keys = ['k@1.2.3.4:a_b', 'k@::1:a_b', 'k@1.2.3.4:axb', 'k@1.2.3.4:a%b', 'k@1.2.3.4:za_b', 'j@1.2.3.4:a_b', 'k:a_b']
    for (const key of keys) await takeTry(t().db, key, rule, t().clock.ms)
    await clearTriesAround(t().db, 'k@', ':a_b')
    const left = await t().db.selectFrom('attempt_locks').select('key').execute()
    expect(left.map((r) => r.key).sort()).toEqual(['j@1.2.3.4:a_b', 'k:a_b', 'k@1.2.3.4:a%b', 'k@1.2.3.4:axb', 'k@1.2.3.4:za_b'].sort())
  })
})
