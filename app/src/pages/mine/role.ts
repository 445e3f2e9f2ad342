// The role in force on this phone (0 teacher, 1 user): a local choice of presentation, written by
// login and by the role choice screen, read by the mine screen.
import { getStorage, setStorage } from '@/platform/storage'
import { ROLE_TEACHER, ROLE_USER } from '@/session'

export type Role = typeof ROLE_TEACHER | typeof ROLE_USER

/** The stored role; anything but 0 (a key never written included) is the user role. */
export function storedRole(): Role {
  const role = getStorage('role')
  return role === ROLE_TEACHER || role === String(ROLE_TEACHER) ? ROLE_TEACHER : ROLE_USER
}

/**
 * Whether an account fetch finds the account approved as a teacher since the fetch before (the
 * same account, not approved then): the mine screen then turns to the teacher's face at once,
 * without a new login. A teacher who chose the user role after that keeps the choice, and with
 * no record of the account before, the stored role stands as it is.
 */
export function approvedSince(before: unknown, after: { user_id?: unknown; hasIdCard?: unknown }): boolean {
  if (after.hasIdCard !== true || !before || typeof before !== 'object') return false
  const earlier = before as { user_id?: unknown; hasIdCard?: unknown }
  return earlier.user_id !== undefined && String(earlier.user_id) === String(after.user_id) && earlier.hasIdCard !== true
}

export function storeRole(role: Role): void {
  setStorage('role', role)
}

/** The cards of the role choice screen, by role number. */
export const roleCards: ReadonlyArray<{ role: Role; title: string; text: string; image: string }> = [
  { role: ROLE_TEACHER, title: '认证老师', text: '专业领域人才', image: '/static/role_teacher.png' },
  { role: ROLE_USER, title: '普通用户', text: '学技能，找老师的用户', image: '/static/role_user.png' },
]
