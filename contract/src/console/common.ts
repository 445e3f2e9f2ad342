// What every endpoint of the operations console shares: its prefix, the role each one needs,
// the list query and the paged reply. The console's endpoints are declared like the app's
// (contract/src/endpoint.ts) with one field more, the role.
import { Type, type Static, type TObject, type TProperties, type TSchema } from '@sinclair/typebox'
import { endpoint, type AnyEndpointMethod, type Endpoint } from '../endpoint'

/** Where the console's route family is mounted. */
export const CONSOLE_PREFIX = '/zhiqiao/console/v1'

/** The name of the session cookie; it is sent to CONSOLE_COOKIE_PATH only. */
export const CONSOLE_COOKIE = 'zq_console'
export const CONSOLE_COOKIE_PATH = '/zhiqiao/console'
/** The header every request but a GET carries, equal to the session's csrfToken. */
export const CSRF_HEADER = 'x-csrf-token'

/** The operators' roles; `owner` covers every other and the operators themselves. */
export const OPERATOR_ROLES = ['review', 'finance', 'content', 'support', 'owner'] as const
export type OperatorRole = (typeof OPERATOR_ROLES)[number]
export const OperatorRole = Type.Union(OPERATOR_ROLES.map((r) => Type.Literal(r)), { errorMessage: '{field} 应为 review、finance、content、support 或 owner' })

/**
 * Who may call an endpoint: an operator holding that role (or owner), `any` signed-in operator, or
 * `public` (the login alone).
 */
export type ConsoleAccess = OperatorRole | 'any' | 'public'

export interface ConsoleEndpoint extends Endpoint<AnyEndpointMethod> {
  readonly role: ConsoleAccess
  /** Open while the operator still has to change the one-time password (the session routes). */
  readonly beforePasswordChange?: true
}

/** Declares a console endpoint: `consoleEndpoint({ role: 'review', method, path, … })`. */
export function consoleEndpoint<const E extends ConsoleEndpoint>(declaration: E): E {
  return endpoint(declaration)
}

/** Whether roles held cover the access a declaration asks for. */
export function rolesCover(held: readonly string[], access: ConsoleAccess): boolean {
  if (access === 'public' || access === 'any') return true
  return held.includes('owner') || held.includes(access)
}

/** `page` (from 1), `size` (at most 100), `sort` (a field of the items), `order`, and the list's own filters. */
export function listQuery<S extends string, P extends TProperties = Record<never, never>>(sortFields: readonly S[], filters?: P) {
  return Type.Object({
    page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
    size: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
    sort: Type.Optional(Type.Union(sortFields.map((f) => Type.Literal(f)))),
    order: Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')])),
    ...(filters ?? ({} as P)),
  })
}
export type ListQuery = { page?: number; size?: number; sort?: string; order?: 'asc' | 'desc' }

/** A page of a list and how many items the whole list holds. */
export function Paged<T extends TSchema>(item: T) {
  return Type.Object({ items: Type.Array(item), total: Type.Integer({ minimum: 0 }) })
}
export type Paged<T> = { items: T[]; total: number }

/** A path parameter that is a numeric id. */
export const IdParams: TObject<{ id: ReturnType<typeof Type.Integer> }> = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2147483647 }) })

/** An operator's name: 2 to 32 Chinese characters, letters, digits, `_`, `.` or `-`. */
export const OperatorName = Type.String({ minLength: 2, maxLength: 32, pattern: '^[A-Za-z0-9_.\\u4e00-\\u9fa5-]+$', errorMessage: '用户名须为 2 到 32 个汉字、字母、数字或 _ . -' })

/** A new password: 8 to 64 characters. */
export const OperatorPassword = Type.String({ minLength: 8, maxLength: 64, errorMessage: '密码须为 8 到 64 个字符' })

export const Ok = Type.Object({ ok: Type.Literal(true) })
export type Ok = Static<typeof Ok>
