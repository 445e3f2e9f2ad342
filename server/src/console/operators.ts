// Operators: created with a one-time password that must be changed at the first login, their roles
// changed, disabled, their password reset. Each change writes its audit row in its transaction;
// the command line and the console both come here.
import { randomInt } from 'node:crypto'
import type { Kysely } from 'kysely'
import { OPERATOR_ROLES, type OperatorRole } from '@zhiqiao/contract'
import { recordChange } from '../audit/trail'
import { clearFailures, OPERATOR_LOGINS } from '../auth/login-throttle'
import { DEFAULT_SCRYPT_COST, hashPassword, type ScryptCost } from '../auth/passwords'
import { isUniqueViolation } from '../db/errors'
import type { Database } from '../db/schema'
import type { OperatorRow } from '../db/tables/console'
import { Refusal } from '../refusal'

/** The roles of a stored roles text, known ones only, in their usual order. */
export function rolesOf(text: string): OperatorRole[] {
  const held = new Set(text.split(' '))
  return OPERATOR_ROLES.filter((r) => held.has(r))
}

/** Roles as stored; refuses an unknown role and an empty list. */
export function rolesText(roles: readonly string[]): string {
  const unknown = roles.filter((r) => !(OPERATOR_ROLES as readonly string[]).includes(r))
  if (unknown.length) throw new Refusal(400, `未知的角色：${unknown.join('、')}（可选 ${OPERATOR_ROLES.join('、')}）`)
  const known = rolesOf(roles.join(' '))
  if (!known.length) throw new Refusal(400, '至少需要一个角色')
  return known.join(' ')
}

export const NAME_PATTERN = /^[A-Za-z0-9_.\u4e00-\u9fa5-]{2,32}$/

// No 0/O, 1/l/I: the password is read off a screen and typed.
const ALPHABET = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A one-time password: 14 characters, about 80 bits. */
export function oneTimePassword(): string {
  return Array.from({ length: 14 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('')
}

/** The values of an operator as the audit trail and the console show them. */
export function operatorView(row: Pick<OperatorRow, 'id' | 'name' | 'roles' | 'must_change_password' | 'disabled' | 'created_at'>) {
  return { id: row.id, name: row.name, roles: rolesOf(row.roles), mustChangePassword: row.must_change_password === 1, disabled: row.disabled === 1 }
}

export async function findOperatorByName(db: Kysely<Database>, name: string): Promise<OperatorRow | undefined> {
  return db.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst()
}

async function operatorById(db: Kysely<Database>, id: number): Promise<OperatorRow> {
  const row = await db.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw new Refusal(404, '操作员不存在')
  return row
}

export interface NewOperator {
  operator: OperatorRow
  /** Shown once, to whoever created the operator; only its hash is kept. */
  password: string
}

export async function createOperator(db: Kysely<Database>, input: { name: string; roles: readonly string[] }, actor: string, at: number, cost: ScryptCost = DEFAULT_SCRYPT_COST): Promise<NewOperator> {
  if (!NAME_PATTERN.test(input.name)) throw new Refusal(400, '用户名须为 2 到 32 个汉字、字母、数字或 _ . -')
  const roles = rolesText(input.roles)
  const password = oneTimePassword()
  const passwordHash = await hashPassword(password, cost)
  try {
    const operator = await db.transaction().execute(async (trx) => {
      const row = await trx.insertInto('operators').values({ name: input.name, password_hash: passwordHash, roles, must_change_password: 1, disabled: 0, created_at: at }).returningAll().executeTakeFirstOrThrow()
      await recordChange(trx, { actor, action: 'operator.create', objectType: 'operator', objectId: row.id, before: null, after: operatorView(row), at })
      return row
    })
    return { operator, password }
  } catch (err) {
    if (isUniqueViolation(err)) throw new Refusal(409, `用户名 ${input.name} 已被使用`)
    throw err
  }
}

/** Changes roles and/or the disabled mark; disabling ends the operator's sessions at once. */
export async function updateOperator(db: Kysely<Database>, id: number, change: { roles?: readonly string[]; disabled?: boolean }, actor: string, at: number): Promise<OperatorRow> {
  const roles = change.roles === undefined ? undefined : rolesText(change.roles)
  return db.transaction().execute(async (trx) => {
    const before = await operatorById(trx, id)
    const values = { ...(roles !== undefined ? { roles } : {}), ...(change.disabled !== undefined ? { disabled: change.disabled ? 1 : 0 } : {}) }
    if (!Object.keys(values).length) return before
    const after = await trx.updateTable('operators').set(values).where('id', '=', id).returningAll().executeTakeFirstOrThrow()
    if (after.disabled === 1) await trx.deleteFrom('console_sessions').where('operator_id', '=', id).execute()
    await recordChange(trx, { actor, action: 'operator.update', objectType: 'operator', objectId: id, before: operatorView(before), after: operatorView(after), at })
    return after
  })
}

/** A new one-time password: the old one and every session end, and it must be changed at the next login. */
export async function resetOperatorPassword(db: Kysely<Database>, id: number, actor: string, at: number, cost: ScryptCost = DEFAULT_SCRYPT_COST): Promise<NewOperator> {
  const password = oneTimePassword()
  const passwordHash = await hashPassword(password, cost)
  const operator = await db.transaction().execute(async (trx) => {
    const before = await operatorById(trx, id)
    const after = await trx.updateTable('operators').set({ password_hash: passwordHash, must_change_password: 1 }).where('id', '=', id).returningAll().executeTakeFirstOrThrow()
    await trx.deleteFrom('console_sessions').where('operator_id', '=', id).execute()
    await recordChange(trx, { actor, action: 'operator.reset-password', objectType: 'operator', objectId: id, before: operatorView(before), after: operatorView(after), at })
    return after
  })
  return { operator, password }
}

/** The operator's own new password; the one-time mark goes. */
export async function changeOwnPassword(db: Kysely<Database>, id: number, newPassword: string, actor: string, at: number, cost: ScryptCost = DEFAULT_SCRYPT_COST): Promise<OperatorRow> {
  const passwordHash = await hashPassword(newPassword, cost)
  return db.transaction().execute(async (trx) => {
    const before = await operatorById(trx, id)
    const after = await trx.updateTable('operators').set({ password_hash: passwordHash, must_change_password: 0 }).where('id', '=', id).returningAll().executeTakeFirstOrThrow()
    await recordChange(trx, { actor, action: 'operator.change-password', objectType: 'operator', objectId: id, before: operatorView(before), after: operatorView(after), at })
    return after
  })
}

/** Marks the operator's password to be changed at once: the password in use is too weak to keep. */
export async function requirePasswordChange(db: Kysely<Database>, id: number): Promise<OperatorRow> {
  return db.updateTable('operators').set({ must_change_password: 1 }).where('id', '=', id).returningAll().executeTakeFirstOrThrow()
}

/** Lifts the login lock of an operator's name, from every address. */
export async function unlockOperator(db: Kysely<Database>, id: number, actor: string, at: number): Promise<OperatorRow> {
  return db.transaction().execute(async (trx) => {
    const operator = await operatorById(trx, id)
    await clearFailures(trx, OPERATOR_LOGINS, operator.name)
    await recordChange(trx, { actor, action: 'operator.unlock', objectType: 'operator', objectId: id, before: null, after: { loginLockLifted: true }, at })
    return operator
  })
}

/** Every operator, oldest first. */
export function allOperators(db: Kysely<Database>): Promise<OperatorRow[]> {
  return db.selectFrom('operators').selectAll().orderBy('id').execute()
}
