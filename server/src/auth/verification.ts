// Verification codes for every purpose that proves a phone number (registration, the password
// reset and the payment password): six digits, kept only as an HMAC, valid for 5 minutes,
// dead after 5 checks, at most one per number and purpose per minute and 10 per number a day;
// and, across numbers, at most so many per client address and overall (code-limits.ts).
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import { sql, type Kysely } from 'kysely'
import type { DialectName } from '../db/connect'
import type { Database } from '../db/schema'
import { giveBack, takeHits } from '../limits/counters'
import type { SmsDriver } from '../sms/driver'
import { dayText } from '../time'
import { codeRefusalText, codeSendLimits, type CodeSendLimits } from './code-limits'

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_INTERVAL_MS = 60_000
export const DAILY_LIMIT = 10
export const MAX_ATTEMPTS = 5

export type CodePurpose = 'register' | 'password' | 'payword'

export type IssueResult = { ok: true; id: number; code: string } | { ok: false; detail: string }

export interface VerificationCodes {
  /**
   * Makes a code and sends it by SMS, or says why not (too soon, too many today). A request from
   * a client names its address, which has limits of its own.
   */
  send(telephone: string, purpose: CodePurpose, clientAddress?: string | null): Promise<IssueResult>
  /**
   * Checks `code` against the number's latest code for `purpose`; every check uses up one of
   * its tries. Returns the code's id when it matches; the code stays usable until `consume`.
   */
  match(telephone: string, purpose: CodePurpose, code: string): Promise<number | null>
  /** Marks a matched code used; false when someone else used it first. Runs inside `db`'s transaction when given one. */
  consume(id: number, db?: Kysely<Database>): Promise<boolean>
  /** match and consume in one: true once per code. */
  verify(telephone: string, purpose: CodePurpose, code: string): Promise<boolean>
}

export function smsText(code: string): string {
  return `【知桥家教】您的验证码是${code}，5分钟内有效。`
}

interface Options {
  db: Kysely<Database>
  dialect: DialectName
  sms: SmsDriver
  secret: string
  timeZone: string
  sendLimits: CodeSendLimits
  now: () => Date
}

export function createVerificationCodes({ db, dialect, sms, secret, timeZone, sendLimits, now }: Options): VerificationCodes {
  const key = createHmac('sha256', secret).update('zhiqiao verification codes').digest()
  const digest = (telephone: string, purpose: string, code: string) =>
    createHmac('sha256', key).update(`${purpose}:${telephone}:${code}`).digest('hex')

  async function issue(telephone: string, purpose: CodePurpose): Promise<IssueResult> {
    const at = now().getTime()
    // One transaction, so that two requests at once cannot both pass the limits. SQLite runs
    // write transactions one at a time; PostgreSQL is told to, per number.
    return db.transaction().execute(async (trx) => {
      if (dialect === 'postgres') await sql`select pg_advisory_xact_lock(hashtext(${'codes:' + telephone}))`.execute(trx)
      const recent = await trx
        .selectFrom('verification_codes')
        .select(['purpose', 'created_at'])
        .where('telephone', '=', telephone)
        .where('created_at', '>', at - 25 * 3600_000)
        .orderBy('created_at', 'desc')
        .execute()
      const last = recent.find((r) => r.purpose === purpose)
      if (last && at - last.created_at < RESEND_INTERVAL_MS) {
        const wait = Math.ceil((RESEND_INTERVAL_MS - (at - last.created_at)) / 1000)
        return { ok: false as const, detail: `验证码发送过于频繁，请${wait}秒后再试` }
      }
      const today = dayText(at, timeZone)
      if (recent.filter((r) => dayText(r.created_at, timeZone) === today).length >= DAILY_LIMIT) {
        return { ok: false as const, detail: `该手机号今日获取验证码已达${DAILY_LIMIT}次，请明天再试` }
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const row = await trx
        .insertInto('verification_codes')
        .values({ telephone, purpose, code_hash: digest(telephone, purpose, code), expires_at: at + CODE_TTL_MS, attempts: 0, used_at: null, created_at: at })
        .returning('id')
        .executeTakeFirstOrThrow()
      return { ok: true as const, id: row.id, code }
    })
  }

  const codes: VerificationCodes = {
    async send(telephone, purpose, clientAddress = null) {
      const at = now().getTime()
      // Counted before the number's own limits, so that a flood over many numbers stops here.
      const limits = codeSendLimits(sendLimits, clientAddress, at, timeZone)
      const hit = await takeHits(db, limits, at)
      if (!hit.ok) return { ok: false, detail: codeRefusalText(hit.refusedBy, hit.retryInMs) }
      const counted = limits.map((l) => l.key)
      const issued = await issue(telephone, purpose)
      if (!issued.ok) {
        await giveBack(db, counted)
        return issued
      }
      try {
        await sms.send(telephone, issued.code, smsText(issued.code), CODE_TTL_MS / 60_000)
      } catch (err) {
        // Not delivered: it must not count against the limits nor be guessable.
        await db.deleteFrom('verification_codes').where('id', '=', issued.id).execute()
        await giveBack(db, counted)
        throw err
      }
      return issued
    },

    async match(telephone, purpose, code) {
      const latest = await db
        .selectFrom('verification_codes')
        .selectAll()
        .where('telephone', '=', telephone)
        .where('purpose', '=', purpose)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst()
      const at = now().getTime()
      if (!latest || latest.used_at !== null || latest.expires_at <= at) return null
      // Take a try before comparing, atomically, so parallel guesses cannot exceed the limit.
      const claimed = await db
        .updateTable('verification_codes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('id', '=', latest.id)
        .where('attempts', '<', MAX_ATTEMPTS)
        .where('used_at', 'is', null)
        .executeTakeFirst()
      if (Number(claimed.numUpdatedRows) !== 1) return null
      const expected = Buffer.from(latest.code_hash, 'hex')
      const actual = Buffer.from(digest(telephone, purpose, code), 'hex')
      return expected.length === actual.length && timingSafeEqual(expected, actual) ? latest.id : null
    },

    async consume(id, executor = db) {
      const done = await executor
        .updateTable('verification_codes')
        .set({ used_at: now().getTime() })
        .where('id', '=', id)
        .where('used_at', 'is', null)
        .executeTakeFirst()
      return Number(done.numUpdatedRows) === 1
    },

    async verify(telephone, purpose, code) {
      const id = await codes.match(telephone, purpose, code)
      return id !== null && (await codes.consume(id))
    },
  }
  return codes
}
