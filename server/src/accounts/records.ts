// The account as replies show it: the Session record of login and registration, and the
// Account record of /api/me/.
import type { Account, Session } from '@zhiqiao/contract'
import type { Config } from '../config'
import type { AccountRow } from '../db/schema'
import { mediaAddress } from '../media/urls'

export function sessionRecord(config: Pick<Config, 'mediaOrigin'>, account: AccountRow, access: string): Session {
  return {
    access,
    user_id: account.id,
    isTeacher: account.is_teacher === 1,
    hasPaypassword: account.pay_password_hash !== null,
    nickname: account.nickname,
    avatar: mediaAddress(config, account.avatar),
    // Teacher profiles arrive with the onboarding feature.
    teacher_realname: '',
    teacher_avatar: '',
  }
}

export function accountRecord(config: Pick<Config, 'mediaOrigin'>, account: AccountRow): Account {
  return {
    user_id: account.id,
    nickname: account.nickname,
    avatar: mediaAddress(config, account.avatar),
    email: account.email,
    level: account.level,
    // The wallet feature takes these over from its ledger.
    cash: '0.00',
    powercoin: 0,
    // Teacher identity and account cancellation come with their own features.
    hasIdCard: false,
    teacher_uid: '',
    teacher_realname: '',
    teacher_avatar: '',
    isLogout: false,
  }
}
