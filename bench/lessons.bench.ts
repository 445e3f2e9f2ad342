// Lesson reminders and the private calendar, on SQLite and on PostgreSQL too when BENCH_DATABASE_URL
// names one (a schema of its own there, dropped afterwards).
//
// The reminder sweep over BENCH_LESSONS (100,000) booked lessons spread over ten days: the sweep at
// 20:00 that claims and sends one evening's reminders (each a notice to the buyer and one to the
// teacher, stored as chat messages, with their push lookups), the next sweep that finds them all
// claimed (what every later minute costs), and four sweeps of four processes at once on the next
// wave (the hour reminders of the first lessons of the next morning). Then the calendar feed of a
// buyer at 200 connections, beside /healthz of the same server process in the same run.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { Kysely } from 'kysely'
import { buildApp } from '../server/src/app'
import { createTokenService } from '../server/src/auth/tokens'
import { loadConfig } from '../server/src/config'
import type { Database } from '../server/src/db/schema'
import { reminderDepsOf } from '../server/src/lessons/reminder-sweep'
import { dayAfter, HOUR_BEFORE_MS } from '../server/src/lessons/reminder-times'
import { claimReminders, dueReminders, sendDueReminders } from '../server/src/lessons/reminders'
import { lessonStartMs } from '../server/src/orders/lesson-times'
import { dayText, wallClockMs } from '../server/src/time'
import { fire, formatLoad } from './support/load'
import { onBenchSchema } from './support/postgres'
import { startServerProcess } from './support/server-process'

const LESSONS = Number(process.env.BENCH_LESSONS ?? 100_000)
const DAYS = 10
const SLOTS = 8
/**
 * A teacher's calendar has 10 days of 8 slots, so 80 lessons fill it. 100,000 lessons need 1,250
 * teachers, and rounding up leaves the last one partly booked when the count is not a multiple of
 * 80.
 */
const TEACHERS = Math.ceil(LESSONS / (DAYS * SLOTS))
/**
 * One buyer per 50 lessons, 2,000 for the default 100,000. The floor of one keeps the modulo in
 * fill valid when fewer than 50 lessons are asked for.
 */
const BUYERS = Math.max(1, Math.floor(LESSONS / 50))
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
/**
 * Rows per INSERT statement. An order row carries 22 values, so a full batch of orders is 11,000
 * bind parameters; both databases cap that number per statement, so raise this with care.
 */
const BATCH = 500
const TIME_ZONE = 'Asia/Shanghai'

const ms = (t0: number) => `${(performance.now() - t0).toFixed(0)} ms`

/**
 * Batches run one after another, so ids pushed by the callbacks are collected batch by batch. An
 * empty list runs no insert.
 */
async function insertBatches<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) await insert(rows.slice(i, i + BATCH))
}

/** Teachers, buyers, one paid order per lesson and the lessons themselves, from the day after `today`. */
async function fill(db: Kysely<Database>, today: string): Promise<{ buyerIds: number[] }> {
  const at = Date.now()
  const teacherAccounts: number[] = []
  await insertBatches(Array.from({ length: TEACHERS }, (_, i) => i), async (chunk) => {
    const rows = await db.insertInto('accounts').values(chunk.map((i) => ({ telephone: null, password_hash: '!', nickname: `老师${i}`, is_teacher: 1, created_at: at }))).returning('id').execute()
    teacherAccounts.push(...rows.map((r) => r.id))
  })
  // Teachers refer to accounts and orders refer to teachers, so each table is filled only once the
  // ids it needs have come back.
  const teacherIds: number[] = []
  await insertBatches(teacherAccounts, async (chunk) => {
    const rows = await db.insertInto('teachers').values(chunk.map((accountId) => ({ account_id: accountId, uid: 20_000_000 + accountId, realname: `林${accountId}`, identity_status: 'approved', is_active: 1, location_address: '杭州市西湖区', created_at: at, updated_at: at }))).returning('id').execute()
    teacherIds.push(...rows.map((r) => r.id))
  })
  const buyerIds: number[] = []
  await insertBatches(Array.from({ length: BUYERS }, (_, i) => i), async (chunk) => {
    const rows = await db.insertInto('accounts').values(chunk.map((i) => ({ telephone: `135${String(i).padStart(8, '0')}`, password_hash: '!', nickname: `学员${i}`, created_at: at }))).returning('id').execute()
    buyerIds.push(...rows.map((r) => r.id))
  })
  const days: string[] = []
  // The day advances before it is pushed, so the list starts with tomorrow and today holds no
  // lessons.
  for (let d = 0, day = today; d < DAYS; d++) days.push((day = dayAfter(day)))
  // The index alone decides teacher, day and slot, so no teacher is booked twice for one slot.
  // Lesson 1234 goes to teacher 15 with 34 within that calendar: day index 4, slot 2. With the
  // default counts a buyer's lessons lie 2,000 apart, a multiple of 80, so all 50 share one day
  // and slot with different teachers.
  const lessons = Array.from({ length: LESSONS }, (_, i) => {
    const teacher = Math.floor(i / (DAYS * SLOTS))
    const within = i % (DAYS * SLOTS)
    return { teacherId: teacherIds[teacher], buyerId: buyerIds[i % BUYERS], date: days[Math.floor(within / SLOTS)], slot: within % SLOTS }
  })
  await insertBatches(lessons, async (chunk) => {
    const orders = await db
      .insertInto('orders')
      .values(
        chunk.map((l) => ({
          buyer_id: l.buyerId, teacher_id: l.teacherId, course_id: null, amount_fen: 20000, status: 'using', course_name: '钢琴入门', subject: '钢琴', guidance: 0, hours: 2, hours_left: 2,
          paid_fen: 20000, pay_method: 'BALANCE', booking_person: '张三', booking_tel: '13800138000', address_person: '张妈妈', address_tel: '13900139000', address_name: '浙江省杭州市西湖区文三路100号', address_place: '阳光小区', address_house_number: '3幢201',
          verification_code: String(100000 + (l.buyerId % 900000)), paid_at: at, created_at: at,
        })),
      )
      .returning('id')
      .execute()
    // Slots are written after their orders because each needs an order id. The pairing is by
    // position, so it relies on the ids coming back in the order of the chunk.
    await db.insertInto('booked_slots').values(chunk.map((l, i) => ({ teacher_id: l.teacherId, date: l.date, slot: l.slot, order_id: orders[i].id, created_at: at }))).execute()
  })
  return { buyerIds }
}

async function run(label: string, databaseUrl: string): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zhiqiao-lessons-bench-'))
  const secret = randomBytes(32).toString('hex')
  // The four apps and the later server process share this environment, so they work on the same
  // data and accept tokens signed with the same secret.
  const env = { DATA_DIR: dataDir, JWT_SECRET: secret, LOG_LEVEL: 'silent', DATABASE_URL: databaseUrl, SEED_DEMO: 'off', REDIS_URL: '', LESSON_REMINDER_SWEEP_SECONDS: '0', TIME_ZONE }
  try {
    const today = dayText(Date.now(), TIME_ZONE)
    const tomorrow = dayAfter(today)
    // four processes of the service on one database
    const apps = await Promise.all([0, 1, 2, 3].map(() => buildApp(loadConfig(env))))
    // Declared outside the try because the calendar part needs a buyer after the apps have closed.
    let buyerIds: number[]
    try {
      const t0 = performance.now()
      ;({ buyerIds } = await fill(apps[0].db, today))
      console.log(`${label}: ${LESSONS} booked lessons of ${TEACHERS} teachers and ${BUYERS} buyers over ${DAYS} days (made in ${ms(t0)})`)

      // The sweeps take their time as an argument, so the evening can be measured at any hour of
      // the day.
      const evening = wallClockMs(today, 20, TIME_ZONE)
      let t = performance.now()
      // Finding due reminders is separate from claiming them, so the read is timed alone and the
      // sweep below still has them to send.
      const due = await dueReminders(apps[0].db, TIME_ZONE, evening)
      console.log(`  lessons read and reminders due at 20:00       ${due.length} due                 ${ms(t)}`)
      t = performance.now()
      const sent = await sendDueReminders(reminderDepsOf(apps[0]), evening)
      // Taken before the chat hub settles: the notices per second cover the sweep alone, while
      // "stored by" also includes the wait for the hub.
      const sending = performance.now() - t
      await apps[0].chatHub.settle()
      console.log(`  first sweep at 20:00: claimed and sent        ${sent} reminders, ${sent * 2} notices   ${sending.toFixed(0)} ms   ${((sent * 2) / (sending / 1000)).toFixed(0)} notices/s   (stored by ${ms(t)})`)
      t = performance.now()
      // A different app instance sweeps one minute later, so it can know of the earlier claims
      // only through what the instances share.
      const again = await sendDueReminders(reminderDepsOf(apps[1]), evening + 60_000)
      console.log(`  next sweep, all claimed already               ${again} sent                  ${ms(t)}`)

      // the first lessons of tomorrow morning: their hour reminders, four processes at once
      const morning = lessonStartMs({ date: tomorrow, slot: 0 }, TIME_ZONE) - HOUR_BEFORE_MS
      t = performance.now()
      // The four sweeps overlap within this one Node process. By default 1,250 lessons start in
      // tomorrow's first slot, one per teacher.
      const wave = await Promise.all(apps.map((app) => sendDueReminders(reminderDepsOf(app), morning)))
      await Promise.all(apps.map((app) => app.chatHub.settle()))
      console.log(`  4 processes sweep at once (hour reminders)    ${wave.join(' + ')} = ${wave.reduce((a, b) => a + b, 0)} sent, each once   ${ms(t)}`)
      // Claims once more at the same moment: whatever can still be claimed here was missed by all
      // four sweeps.
      const claims = await claimReminders(apps[0].db, await dueReminders(apps[0].db, TIME_ZONE, morning), morning)
      if (claims.length) console.log(`  ERROR: ${claims.length} reminders were left unclaimed`)
    } finally {
      // The apps close before the server process starts, so they do not compete with it during the
      // load run.
      await Promise.all(apps.map((app) => app.close()))
    }

    const server = await startServerProcess(env, ['ignore', 'ignore', 'inherit'])
    try {
      const token = await createTokenService(secret, 86400, () => new Date()).sign(buyerIds[0])
      const address = await fetch(`http://127.0.0.1:${server.port}/zhiqiao/v1/calendar/address/`, { headers: { authorization: `JWT ${token}` } })
      // Only the path is kept, since the address may name another host than the local port under
      // test.
      const feedPath = new URL(((await address.json()) as { url: string }).url).pathname
      const events = ((await (await fetch(`http://127.0.0.1:${server.port}${feedPath}`)).text()).match(/BEGIN:VEVENT/g) ?? []).length
      // Both loads run together, so the health figures show how the server responds while it is
      // busy with the feed.
      const [feed, health] = await Promise.all([
        fire({ port: server.port, requests: [{ path: feedPath }], connections: 200, seconds: SECONDS, workers: 2 }),
        fire({ port: server.port, requests: [{ path: '/healthz' }], connections: 10, seconds: SECONDS }),
      ])
      console.log(`  calendar feed (${events} lessons), 200 connections, ${SECONDS} s, /healthz beside it at 10 connections:`)
      console.log(`  ${formatLoad('calendar feed', feed)}`)
      console.log(`  ${formatLoad('/healthz beside it', health)}`)
    } finally {
      await server.stop()
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// The runs are awaited in turn, so the two databases are never measured at the same time.
await run('SQLite', '')
await onBenchSchema(process.env.BENCH_DATABASE_URL, 'bench_lessons', (url) => run('PostgreSQL', url))
