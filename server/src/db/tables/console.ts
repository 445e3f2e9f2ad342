// The operations console: operators, their sessions and the audit trail of every change.
import type { ColumnType, Generated, Selectable } from 'kysely'

/** A nullable column an insert may leave out. */
type Optional<T> = ColumnType<T | null, T | null | undefined, T | null>

export interface OperatorsTable {
  id: Generated<number>
  name: string
  password_hash: string
  /** Role names separated by single spaces. */
  roles: string
  /** 1 until the one-time password has been replaced. */
  must_change_password: Generated<number>
  disabled: Generated<number>
  created_at: number
}

export interface ConsoleSessionsTable {
  /** SHA-256 (hex) of the cookie's session id. */
  id_hash: string
  operator_id: number
  csrf_token: string
  created_at: number
  expires_at: number
  /** When the session last answered a request (null: not since it was kept). */
  last_used_at: Optional<number>
}

export interface AuditTrailTable {
  id: Generated<number>
  at: number
  /** 'operator:<name>' | 'cli:<user>' */
  actor: string
  action: string
  object_type: string
  object_id: string
  /** JSON text, or null. */
  before: string | null
  after: string | null
  /** Where the request came from; null for the command line. */
  client_address: Optional<string>
  /** The request's User-Agent, cut to 300 characters. */
  browser: Optional<string>
}

/** A credit or coupon waiting for a second operator (see wallet/grants.ts). */
export interface MoneyGrantsTable {
  id: Generated<number>
  /** 'credit' | 'coupon' */
  kind: string
  /** null: a coupon for every user */
  account_id: number | null
  fen: number
  title: string
  /** A coupon's days of validity. */
  days: number | null
  /** 'waiting', then 'approved' or 'declined'. */
  state: Generated<string>
  requested_by: string
  requested_at: number
  decided_by: string | null
  decided_at: number | null
  decline_reason: Generated<string>
}

export interface ConsoleTables {
  money_grants: MoneyGrantsTable
  operators: OperatorsTable
  console_sessions: ConsoleSessionsTable
  audit_trail: AuditTrailTable
}

export type OperatorRow = Selectable<OperatorsTable>
export type AuditRow = Selectable<AuditTrailTable>
