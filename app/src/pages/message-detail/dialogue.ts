// Who the user chats as: the cached profile when it names an account (the teacher's name and
// picture once the identity is verified), else the session (the teacher's once settled).
import type { UserId } from '@/store/chat-types'

export interface Dialogue {
  sender_id: UserId | ''
  sender_nickname: string
  sender_avatar: string
  recipient_id: string
  recipient_nickname: string
  recipient_avatar: string
}

type Profile = Record<string, unknown> | '' | null | undefined

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))
const present = (v: unknown) => v !== undefined && v !== null && v !== ''

export function ownIdentity(userInfo: Profile, session: Profile): Pick<Dialogue, 'sender_id' | 'sender_nickname' | 'sender_avatar'> {
  const pick = (source: Record<string, unknown>, asTeacher: boolean) => ({
    sender_id: source.user_id as UserId,
    sender_nickname: text(asTeacher ? source.teacher_realname : source.nickname),
    sender_avatar: text(asTeacher ? source.teacher_avatar : source.avatar),
  })
  if (userInfo && typeof userInfo === 'object' && present(userInfo.user_id)) return pick(userInfo, userInfo.hasIdCard === true)
  if (session && typeof session === 'object' && present(session.user_id)) return pick(session, session.isTeacher === true)
  return { sender_id: '', sender_nickname: '', sender_avatar: '' }
}

/**
 * A value of the screen's query. The message list hands them encoded; other openers may hand
 * them as they are, so a value that is not valid percent-encoding is taken as it stands.
 */
export function queryValue(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
