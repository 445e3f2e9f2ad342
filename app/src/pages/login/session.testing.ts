// Builder of the session a sign-in or a registration answers with, for tests.
import type { Session } from '@zhiqiao/contract'

export const sessionRecord = (fields: Partial<Session> = {}): Session => ({
  access: 'tok-57',
  user_id: 57,
  isTeacher: false,
  hasPaypassword: true,
  nickname: '',
  avatar: '',
  teacher_realname: '',
  teacher_avatar: '',
  ...fields,
})
