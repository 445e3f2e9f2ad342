// The rules of POST /api/user-update/ that need no database: one field per request, and what an
// e-mail address must look like.
import { EMAIL_MAX, USER_UPDATE_FIELDS, type UserUpdateBody, type UserUpdateField } from '@zhiqiao/contract'

export const ONE_FIELD = `每次只能修改一项：${USER_UPDATE_FIELDS.join('、')}`

/** The single field the body changes, or the reason the body is refused. */
export function chosenField(body: UserUpdateBody): { ok: true; field: UserUpdateField; value: string } | { ok: false; detail: string } {
  const present = USER_UPDATE_FIELDS.filter((f) => body[f] !== undefined)
  if (present.length !== 1) return { ok: false, detail: ONE_FIELD }
  return { ok: true, field: present[0], value: body[present[0]] as string }
}

// Something@something.something without blanks: the usual "looks like an address" test. Whether
// the mailbox exists only a sent mail could tell.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/

/** The address to store ('' removes it), or the reason it is refused. */
export function checkEmail(input: string): { ok: true; email: string } | { ok: false; detail: string } {
  const email = input.trim()
  if (email === '') return { ok: true, email }
  if (email.length > EMAIL_MAX || !EMAIL.test(email)) return { ok: false, detail: '邮箱地址格式不正确' }
  return { ok: true, email }
}
