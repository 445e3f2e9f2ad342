// Orders: 50 buyers at once, each confirming a course and paying it from the balance with the
// payment password, one order after another, for BENCH_SECONDS, then refunding half of them;
// beside /healthz of the same server process in the same run. On SQLite, and on PostgreSQL too when BENCH_DATABASE_URL names one (a
// schema of its own there, dropped afterwards). Prints orders per second and p50/p99 per order,
// beside the aims (≥ 400 orders/s on SQLite, ≥ 300 on PostgreSQL, one process) and beside what
// this machine does at the same moment of the one hash each order needs (scrypt at the cost of
// new payment passwords, on as many threads as the server's pool), which no server can pass.
import { spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { DEFAULT_SCRYPT_COST, hashPassword, SCRYPT_MAX_MEMORY } from '../server/src/auth/passwords'
import { createTokenService } from '../server/src/auth/tokens'
import { loadConfig } from '../server/src/config'
import { openDatabase } from '../server/src/db/connect'
import { orderTotals } from '../server/src/orders/console-reads'
import { platformMarginFen } from '../server/src/orders/rules'
import { checkLedger } from '../server/src/wallet/ledger'
import { figuresOf, type Figures } from './support/figures'
import { onBenchSchema } from './support/postgres'
import { startServerProcess, type ServerProcess } from './support/server-process'
import { withThreadPool } from '../scripts/lib.mjs'

const BUYERS = 50
/**
 * Length of each measure() call, not of the whole bench: run() makes three, so the default of 5
 * gives about 15 s of load per database.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const PAY_PASSWORD = '246810'

const AIMS = { SQLite: 400, PostgreSQL: 300 } as const

/** Payment-password checks per second that this machine does now, alone, in a process of its own. */
function hashesPerSecond(seconds = 3): number {
  const source = `
    const { scrypt, randomBytes } = require('node:crypto')
    const salt = randomBytes(16), end = Date.now() + ${seconds * 1000}
    let n = 0
    const one = () => new Promise((r, j) => scrypt('246810', salt, 64, { N: ${DEFAULT_SCRYPT_COST.N}, r: ${DEFAULT_SCRYPT_COST.r}, p: ${DEFAULT_SCRYPT_COST.p}, maxmem: ${SCRYPT_MAX_MEMORY} }, (e) => (e ? j(e) : r())))
    Promise.all(Array.from({ length: 64 }, async () => { while (Date.now() < end) { await one(); n++ } })).then(() => console.log(n / ${seconds}))`
  const out = spawnSync(process.execPath, ['-e', source], { env: withThreadPool({ ...process.env, WORKERS: '1' }), encoding: 'utf8' })
  return Number(out.stdout.trim())
}

/**
 * Connections are kept open, so most timings leave out the TCP handshake. A worker has one request
 * in flight at a time, so 50 workers need at most 50 sockets and the limit of 60 makes none of
 * them queue.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: BUYERS + 10 })

/**
 * Resolves for any HTTP status and leaves judging it to the caller; only a connection error
 * rejects. An empty body gives null data.
 */
function request(port: number, method: string, url: string, token?: string, body?: unknown): Promise<{ status: number; data: any }> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body)
    const headers: Record<string, string> = {}
    if (token) headers.authorization = `JWT ${token}`
    if (payload) headers['content-type'] = 'application/json'
    const req = http.request({ host: '127.0.0.1', port, method, path: url, agent, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString()
        resolve({ status: res.statusCode ?? 0, data: text ? JSON.parse(text) : null })
      })
    })
    req.on('error', reject)
    req.end(payload)
  })
}

/**
 * Each worker starts its next call only when the last has finished, so the load is a fixed number
 * of callers and not a fixed rate. Only successful calls enter the times; a false result is
 * counted as a failure.
 */
async function measure(work: (worker: number) => Promise<boolean>, workers: number): Promise<Figures> {
  const times: number[] = []
  let failures = 0
  const started = performance.now()
  const end = started + SECONDS * 1000
  await Promise.all(
    Array.from({ length: workers }, async (_, w) => {
      while (performance.now() < end) {
        const t0 = performance.now()
        if (await work(w)) times.push(performance.now() - t0)
        else failures++
      }
    }),
  )
  // Calls begun before the end may finish after it, so the rate uses the time that really passed:
  // if the last reply of a 5 s run comes at 5.02 s, the divisor is 5.02.
  return figuresOf(times, failures, (performance.now() - started) / 1000)
}

const show = (label: string, unit: string, f: Figures) =>
  console.log(`${label.padEnd(40)} p50 ${f.p50.toFixed(2).padStart(7)} ms   p99 ${f.p99.toFixed(2).padStart(7)} ms   ${f.rps.toFixed(0).padStart(6)} ${unit}/s   (${f.n}${f.failures ? `, ${f.failures} failed` : ''})`)

/** A teacher taking students with one course, and BUYERS accounts with money and a payment password. */
async function prepare(env: Record<string, string>, secret: string): Promise<{ courseId: number; tokens: string[] }> {
  const database = await openDatabase(loadConfig(env))
  const db = database.db
  try {
    const at = Date.now()
    const teacherAccount = await db.insertInto('accounts').values({ telephone: null, password_hash: '!', nickname: '老师', created_at: at }).returning('id').executeTakeFirstOrThrow()
    const teacher = await db
      .insertInto('teachers')
      .values({ account_id: teacherAccount.id, uid: 10000000 + teacherAccount.id, realname: '林老师', identity_status: 'approved', is_active: 1, created_at: at, updated_at: at })
      .returning('id')
      .executeTakeFirstOrThrow()
    const subject = await db.insertInto('subjects').values({ name: '钢琴' }).returning('id').executeTakeFirstOrThrow()
    // Lessons at the teacher's ("学生上门"): a payment then names no address of the buyer.
    const course = await db
      .insertInto('courses')
      .values({ teacher_id: teacher.id, subject_id: subject.id, guidance: 1, name: '钢琴入门', number: 10, price_fen: 12000, created_at: at, updated_at: at })
      .returning('id')
      .executeTakeFirstOrThrow()
    const payHash = await hashPassword(PAY_PASSWORD)
    const buyers = await db
      .insertInto('accounts')
      .values(Array.from({ length: BUYERS }, (_, i) => ({ telephone: `136${String(i).padStart(8, '0')}`, password_hash: '!', pay_password_hash: payHash, created_at: at })))
      .returning('id')
      .execute()
    // Enough for every order of the run; the ledger row that put it there keeps the sums right.
    for (const b of buyers) {
      await db.insertInto('wallets').values({ account_id: b.id, cash_fen: 1_000_000_000, updated_at: at }).execute()
      await db.insertInto('wallet_flows').values({ account_id: b.id, currency: 'cash', amount: 1_000_000_000, balance_after: 1_000_000_000, title: '充值', created_at: at }).execute()
    }
    const tokens = createTokenService(secret, 86400, () => new Date())
    return { courseId: course.id, tokens: await Promise.all(buyers.map((b) => tokens.sign(b.id))) }
  } finally {
    await database.close()
  }
}

/**
 * After the run, by the same reads as the console's ledger check: every wallet equals the sum of
 * its ledger rows, every paid order took its cash once, and what the platform kept of them.
 */
async function ledgerCheck(env: Record<string, string>): Promise<string> {
  const database = await openDatabase(loadConfig(env))
  try {
    const wallets = await checkLedger(database.db)
    const totals = await orderTotals(database.db)
    const debits = await database.db.selectFrom('wallet_flows').select((eb) => eb.fn.countAll<number>().as('n')).where('amount', '<', 0).where('currency', '=', 'cash').executeTakeFirstOrThrow()
    const margin = platformMarginFen({ paid_fen: totals.paidFen, refund_fen: totals.refundFen, credited_fen: totals.creditedFen })
    return `ledger check: ${wallets.balanced}/${wallets.wallets} wallets equal their ledger; ${totals.orders} paid orders, ${Number(debits.n)} debits; platform margin ${(margin / 100).toFixed(2)} yuan`
  } finally {
    await database.close()
  }
}

/** The orders each buyer has paid. */
const bought: number[][] = Array.from({ length: BUYERS }, () => [])

/** Each buyer refunds the orders given, one after another, all buyers at once. */
async function refundAll(port: number, tokens: string[]): Promise<Figures> {
  const times: number[] = []
  let failures = 0
  const started = performance.now()
  await Promise.all(
    bought.map(async (orders, w) => {
      for (const id of orders) {
        const t0 = performance.now()
        if ((await request(port, 'POST', '/zhiqiao/v1/pay/order-refund/', tokens[w], { id, reason: '价格问题' })).status === 200) times.push(performance.now() - t0)
        else failures++
      }
    }),
  )
  return figuresOf(times, failures, (performance.now() - started) / 1000)
}

async function buyOnce(port: number, token: string, courseId: number, orders: number[]): Promise<boolean> {
  const c = await request(port, 'POST', '/zhiqiao/v1/pay/order-confirm/', token, { id: courseId })
  if (c.status !== 200) return false
  const r = c.data
  const body = {
    id: r.id, remark: '', bookingPerson: '张三', bookingTel: '13800138000', name: r.name, num: r.number, price: r.price,
    payCash: Number(r.pay.payCash), payCoin: r.pay.payCoin, couponTicket_id: '', couponAmount: 0, code: '', option: 'BALANCE', paypassword: PAY_PASSWORD,
  }
  const paid = (await request(port, 'POST', '/zhiqiao/v1/pay/payment-options/', token, body)).status === 200
  if (paid) orders.push(r.id)
  return paid
}

async function run(label: keyof typeof AIMS, databaseUrl: string): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zhiqiao-orders-bench-'))
  const secret = randomBytes(32).toString('hex')
  const env = { DATA_DIR: dataDir, JWT_SECRET: secret, LOG_LEVEL: 'silent', DATABASE_URL: databaseUrl, SEED_DEMO: 'off', REDIS_URL: '' }
  let server: ServerProcess | undefined
  try {
    const { courseId, tokens } = await prepare(env, secret)
    server = await startServerProcess(env, ['ignore', 'ignore', 'inherit'])
    const port = server.port
    console.log(`${label}: ${BUYERS} concurrent buyers, ${SECONDS} s each`)
    show('/healthz', 'req', await measure(async () => (await request(port, 'GET', '/healthz')).status === 200, BUYERS))
    const ceiling = hashesPerSecond()
    const orders = await measure((w) => buyOnce(port, tokens[w], courseId, bought[w]), BUYERS)
    show('confirm + balance payment', 'orders', orders)
    const aim = AIMS[label]
    console.log(`${'orders per second'.padEnd(40)} ${orders.rps.toFixed(0)} (aim ≥ ${aim})${orders.rps >= aim ? '' : '  BELOW AIM'}; payment-password hashes alone, just before: ${ceiling.toFixed(0)}/s`)
    // Half of the orders refunded, 50 buyers at once, so that the ledger check covers refunds too.
    for (const orders of bought) orders.splice(0, Math.ceil(orders.length / 2))
    show('refund to the balance', 'refunds', await refundAll(port, tokens))
    show('/healthz (again)', 'req', await measure(async () => (await request(port, 'GET', '/healthz')).status === 200, BUYERS))
    await server.stop()
    server = undefined
    console.log(await ledgerCheck(env))
  } finally {
    await server?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

try {
  await run('SQLite', '')
  await onBenchSchema(process.env.BENCH_DATABASE_URL, 'bench_orders', (url) => run('PostgreSQL', url))
} finally {
  // Both runs share this agent, so its sockets are closed only once the second is over.
  agent.destroy()
}
