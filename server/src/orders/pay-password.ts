// The payment password behind its lock: five wrong passwords lock balance payments of the account
// for 15 minutes. The lock admits at most five checks in flight (each takes a try first), which
// would refuse a burst of honest payments; so a request that finds the tries in use while the
// account is not locked gives its try back and waits its turn. Wrong answers keep their tries, so
// a burst of guesses still meets the lock after five. Within one process the checks of an account
// also run one at a time, so that honest parallel payments queue here rather than poll the lock.
import type { FastifyInstance } from 'fastify'
import { verifyPassword } from '../auth/passwords'
import type { AccountRow } from '../db/schema'
import { HttpError } from '../http/errors'
import { FIVE_IN_FIFTEEN_MINUTES, takeTry, tryFailed, trySucceeded } from '../limits/attempts'
import { Busy, createSemaphore, type Semaphore } from '../limits/semaphore'

export const WRONG_PAY_PASSWORD = '支付密码错误'
export const PAY_PASSWORD_LOCKED = '支付密码错误次数过多，请15分钟后再试'
export const NO_PAY_PASSWORD = '请先设置支付密码'

const RULE = FIVE_IN_FIFTEEN_MINUTES
const WAIT_STEP_MS = 20
const MAX_WAIT_MS = 15_000

async function lockedNow(app: FastifyInstance, key: string, at: number): Promise<boolean> {
  const row = await app.db.selectFrom('attempt_locks').select('locked_until').where('key', '=', key).executeTakeFirst()
  return row?.locked_until != null && Number(row.locked_until) > at
}

async function takeTurn(app: FastifyInstance, key: string): Promise<void> {
  const started = Date.now()
  for (;;) {
    const at = app.now().getTime()
    if ((await takeTry(app.db, key, RULE, at)).ok) return
    if (await lockedNow(app, key, at)) throw new HttpError(400, PAY_PASSWORD_LOCKED)
    // The tries are held by checks in flight: give this one back and wait for them.
    await trySucceeded(app.db, key)
    if (Date.now() - started > MAX_WAIT_MS) throw new HttpError(400, BUSY)
    await new Promise((resolve) => setTimeout(resolve, WAIT_STEP_MS))
  }
}

const BUSY = '支付繁忙，请稍后再试'

/** Per app and account: the queue of this process's checks, dropped when nobody waits. */
const queues = new WeakMap<FastifyInstance, Map<string, { semaphore: Semaphore; users: number }>>()

async function oneAtATime<T>(app: FastifyInstance, key: string, task: () => Promise<T>): Promise<T> {
  let accounts = queues.get(app)
  if (!accounts) queues.set(app, (accounts = new Map()))
  let queue = accounts.get(key)
  if (!queue) accounts.set(key, (queue = { semaphore: createSemaphore(1, 200), users: 0 }))
  queue.users++
  try {
    return await queue.semaphore.run(task)
  } catch (err) {
    if (err instanceof Busy) throw new HttpError(400, BUSY)
    throw err
  } finally {
    if (--queue.users === 0) accounts.delete(key)
  }
}

export async function checkPayPassword(app: FastifyInstance, account: AccountRow, password: string): Promise<void> {
  const hash = account.pay_password_hash
  if (hash === null) throw new HttpError(400, NO_PAY_PASSWORD)
  const key = `pay-password:${account.id}`
  await oneAtATime(app, key, async () => {
    await takeTurn(app, key)
    if (!(await verifyPassword(password, hash))) {
      await tryFailed(app.db, key, RULE, app.now().getTime())
      throw new HttpError(400, WRONG_PAY_PASSWORD)
    }
    await trySucceeded(app.db, key)
  })
}
