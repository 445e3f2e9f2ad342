// Builder of the account record GET /api/me/ answers, for tests: a signed-in learner by default.
import type { Account } from '@zhiqiao/contract'

export const accountRecord = (fields: Partial<Account> = {}): Account => ({
  user_id: 57,
  nickname: '小桥同学',
  avatar: 'https://media.example/zhiqiao/media/avatar/a.png',
  email: '',
  level: 2,
  cash: '12.50',
  powercoin: 300,
  hasIdCard: false,
  teacher_uid: '',
  teacher_realname: '',
  teacher_avatar: '',
  isLogout: true,
  ...fields,
})
