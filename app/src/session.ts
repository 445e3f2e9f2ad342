// The session and the persisted keys that every screen shares: the Session record left by login
// or registration, the logged-in flag that the login gate reads, the role, and the key under
// which one account's conversations are stored.
import { getStorage, setStorage } from '@/platform/storage'

/** The reply of a successful login or registration, kept whole under `session`. */
export interface SessionReply {
  access?: string
  user_id?: number | string
  isTeacher?: boolean
  hasPaypassword?: boolean
  nickname?: string
  avatar?: string
  teacher_realname?: string
  teacher_avatar?: string
  [field: string]: unknown
}

/** Role numbers of the persisted key `role`. */
export const ROLE_TEACHER = 0
export const ROLE_USER = 1

/** The stored session, or null when there is none (never logged in, or logged out). */
export function getSession(): SessionReply | null {
  const session = getStorage<SessionReply>('session')
  return session && typeof session === 'object' && session.access ? session : null
}

/** The logged-in flag, basis of the login gate; a key never written counts as false. */
export function isLoggedIn(): boolean {
  return getStorage('isLogin') === true
}

/**
 * The login gate: runs the action when logged in, otherwise opens the host's login tip instead.
 * Returns whether the action ran.
 */
export function loginGate(openTip: () => void, action: () => void): boolean {
  if (!isLoggedIn()) {
    openTip()
    return false
  }
  action()
  return true
}

/** Persists a successful sign-in: the session, the logged-in flag, the payment-password flag, the role. */
export function writeSession(reply: SessionReply): void {
  setStorage('session', reply)
  setStorage('isLogin', true)
  setStorage('hasPaypassword', reply.hasPaypassword === true)
  setStorage('role', reply.isTeacher === true ? ROLE_TEACHER : ROLE_USER)
}

/** The key of one account's stored conversations. */
export const chatListKey = (userId: number | string) => 'chatList' + String(userId)
