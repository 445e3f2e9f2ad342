// The tables as Kysely sees them. Times are epoch milliseconds, flags 0/1, money integer fen:
// the same values on SQLite and PostgreSQL.
import type { Generated, Insertable, Selectable } from 'kysely'
import type { AddressTables } from './tables/addresses'
import type { ChatTables } from './tables/chat'
import type { ConsoleTables } from './tables/console'
import type { DiscoveryTables } from './tables/discovery'
import type { EvaluationTables } from './tables/evaluations'
import type { IdentityTables } from './tables/identity'
import type { LessonNoteTables } from './tables/lesson-notes'
import type { LessonTables } from './tables/lessons'
import type { OrdersTables } from './tables/orders'
import type { ProfileTables } from './tables/profile'
import type { ProviderTables } from './tables/providers'
import type { ServiceTables } from './tables/service'
import type { WalletTables } from './tables/wallet'

export interface AccountsTable {
  id: Generated<number>
  /** Null for accounts that do not log in by phone (the official account). */
  telephone: string | null
  password_hash: string
  nickname: Generated<string>
  /** A media path such as /zhiqiao/media/..., an absolute URL, or ''. */
  avatar: Generated<string>
  email: Generated<string>
  is_teacher: Generated<number>
  pay_password_hash: string | null
  recommender_id: number | null
  level: Generated<number>
  /** Tokens issued before this moment are refused (a password reset moves it). */
  tokens_valid_after: Generated<number>
  created_at: number
  /** When its cancellation was carried out; null while it is open. */
  closed_at: number | null
  /** When an operator froze it (no token works, its teacher profile is not listed); null while not frozen. */
  frozen_at: Generated<number | null>
}

export interface VerificationCodesTable {
  id: Generated<number>
  telephone: string
  /** What the code proves: 'register', and later the password and payment-password resets. */
  purpose: string
  code_hash: string
  expires_at: number
  /** Checks made against this code, right or wrong. */
  attempts: Generated<number>
  used_at: number | null
  created_at: number
}

/** A try counter behind a lock (see limits/attempts.ts), one row per guarded key. */
export interface AttemptLocksTable {
  key: string
  tries: number
  window_started_at: number
  locked_until: number | null
}

/** Hits of a fixed window (see limits/counters.ts), one row per counted key. */
export interface RateCountersTable {
  key: string
  hits: number
  window_started_at: number
}

/** Who has been counted as a viewer of a teacher's page on a day (account:<id> or address:<ip>). */
export interface TeacherViewsTable {
  teacher_id: number
  viewer: string
  day: string
}

/** One row (id 1): moved by triggers with every change to what the public reads show. */
export interface ReadVersionTable {
  id: number
  version: number
}

// Each domain keeps its tables in ./tables/<domain>.ts.
export interface Database extends DiscoveryTables, ProfileTables, ChatTables, OrdersTables, AddressTables, IdentityTables, WalletTables, EvaluationTables, ConsoleTables, ServiceTables, ProviderTables, LessonTables, LessonNoteTables {
  accounts: AccountsTable
  verification_codes: VerificationCodesTable
  rate_counters: RateCountersTable
  teacher_views: TeacherViewsTable
  read_version: ReadVersionTable
  attempt_locks: AttemptLocksTable
}

export type AccountRow = Selectable<AccountsTable>
export type NewAccount = Insertable<AccountsTable>
