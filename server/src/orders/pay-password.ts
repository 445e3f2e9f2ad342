// The payment password behind its lock: five wrong passwords lock balance payments of the account
// for 15 minutes. The lock admits at most five checks in flight (each takes a try first), which
// would refuse a burst of honest payments; so a request that finds the tries in use while the
// account is not locked gives its try back and waits its turn. Wrong answers keep their tries, so
// a burst of guesses still meets the lock after five. Within one process the checks of an account
// also run one at a time, so that honest parallel payments queue here rather than poll the lock.
import type { Kysely } from 'kysely'
import { verifyPassword } from '../auth/passwords'
import type { AccountRow, Database } from '../db/schema'
import { FIVE_IN_FIFTEEN_MINUTES, lockOf, takeTry, tryFailed, trySucceeded } from '../limits/attempts'
import { Busy, createSemaphore, type Semaphore } from '../limits/semaphore'
import { Refusal } from '../refusal'
import { timeText } from '../time'

export const NO_PAY_PASSWORD = '请先设置支付密码'

/** A wrong password that leaves tries: how many. */
export const wrongPayPassword = (triesLeft: number) => `支付密码错误，还可尝试${triesLeft}次`
/** The lock, and the time (a time text of the service's zone) it ends. */
export const payPasswordLocked = (until: string) => `支付密码错误次数过多，已锁定至${until}`

/** What the check works with: the database (which holds the lock), the clock and the time zone of its texts. */
export interface PayPasswordDeps {
  db: Kysely<Database>
  now: () => Date
  timeZone: string
}

const RULE = FIVE_IN_FIFTEEN_MINUTES
const WAIT_STEP_MS = 20
const MAX_WAIT_MS = 15_000

/** The tries counted for the key and the end of its lock, null when it is not locked at `at`. */
async function lockState(deps: PayPasswordDeps, key: string, at: number): Promise<{ tries: number; lockedUntil: number | null }> {
  const { tries, lockedUntil } = await lockOf(deps.db, key)
  return { tries, lockedUntil: lockedUntil !== null && lockedUntil > at ? lockedUntil : null }
}

const lockedRefusal = (deps: PayPasswordDeps, until: number) => new Refusal(400, payPasswordLocked(timeText(until, deps.timeZone)))

async function takeTurn(deps: PayPasswordDeps, key: string): Promise<void> {
  const started = Date.now()
  for (;;) {
    const at = deps.now().getTime()
    if ((await takeTry(deps.db, key, RULE, at)).ok) return
    const { lockedUntil } = await lockState(deps, key, at)
    if (lockedUntil !== null) throw lockedRefusal(deps, lockedUntil)
    // The tries are held by checks in flight: give this one back and wait for them.
    await trySucceeded(deps.db, key)
    if (Date.now() - started > MAX_WAIT_MS) throw new Refusal(400, BUSY)
    await new Promise((resolve) => setTimeout(resolve, WAIT_STEP_MS))
  }
}

const BUSY = '支付繁忙，请稍后再试'

/** Per database and account: the queue of this process's checks, dropped when nobody waits. */
const queues = new WeakMap<Kysely<Database>, Map<string, { semaphore: Semaphore; users: number }>>()

async function oneAtATime<T>(deps: PayPasswordDeps, key: string, task: () => Promise<T>): Promise<T> {
  let accounts = queues.get(deps.db)
  if (!accounts) queues.set(deps.db, (accounts = new Map()))
  let queue = accounts.get(key)
  if (!queue) accounts.set(key, (queue = { semaphore: createSemaphore(1, 200), users: 0 }))
  queue.users++
  try {
    return await queue.semaphore.run(task)
  } catch (err) {
    if (err instanceof Busy) throw new Refusal(400, BUSY)
    throw err
  } finally {
    if (--queue.users === 0) accounts.delete(key)
  }
}

export async function checkPayPassword(deps: PayPasswordDeps, account: AccountRow, password: string): Promise<void> {
  const hash = account.pay_password_hash
  if (hash === null) throw new Refusal(400, NO_PAY_PASSWORD)
  const key = `pay-password:${account.id}`
  await oneAtATime(deps, key, async () => {
    await takeTurn(deps, key)
    if (!(await verifyPassword(password, hash))) {
      const at = deps.now().getTime()
      await tryFailed(deps.db, key, RULE, at)
      // The tries counted include checks still in flight on other processes; the count is a
      // fair answer all the same, and the lock itself is decided by the database.
      const { tries, lockedUntil } = await lockState(deps, key, at)
      if (lockedUntil !== null) throw lockedRefusal(deps, lockedUntil)
      throw new Refusal(400, wrongPayPassword(Math.max(1, RULE.maxFailures - tries)))
    }
    await trySucceeded(deps.db, key)
  })
}
