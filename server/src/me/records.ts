// The account as replies show it, from what each domain keeps of it: the Session record of login
// and registration, and the Account record of /api/me/.
import type { Kysely } from 'kysely'
import type { Account, Session } from '@zhiqiao/contract'
import type { Config } from '../config'
import type { AccountRow, Database } from '../db/schema'
import { cancellationPending } from '../feedback/store'
import { mediaAddress } from '../media/urls'
import { growthOf } from '../rewards/growth'
import { teacherOfAccount, type AccountTeacher } from '../teachers/records'
import { walletOf } from '../wallet/balance'
import { yuanText } from '../money'

/**
 * The two things both builders read. routes.ts passes the whole app for it, which fits by shape,
 * so a field added here must also exist on the app.
 */
interface Sources {
  db: Kysely<Database>
  config: Pick<Config, 'mediaOrigin'>
}

/** The teacher profile's name and picture, empty for an account without one. */
function teacherFace(config: Sources['config'], teacher: AccountTeacher | null) {
  // Approval plays no part here: a profile still pending already shows its name and picture.
  return {
    teacher_realname: teacher?.realname ?? '',
    teacher_avatar: teacher ? mediaAddress(config, teacher.avatar) : '',
  }
}

/**
 * The password hash stays on the server; the reply only tells whether one is set. `access` is
 * passed through as given.
 */
export async function sessionRecord({ db, config }: Sources, account: AccountRow, access: string): Promise<Session> {
  const teacher = await teacherOfAccount(db, account.id)
  return {
    access,
    user_id: account.id,
    isTeacher: account.is_teacher === 1,
    hasPaypassword: account.pay_password_hash !== null,
    nickname: account.nickname,
    avatar: mediaAddress(config, account.avatar),
    ...teacherFace(config, teacher),
  }
}

export async function accountRecord({ db, config }: Sources, account: AccountRow): Promise<Account> {
  // None of the four reads needs another's result, so they run together; if one fails, the whole
  // record fails.
  const [teacher, wallet, pending, growth] = await Promise.all([
    teacherOfAccount(db, account.id),
    walletOf(db, account.id),
    cancellationPending(db, account.id),
    growthOf(db, account),
  ])
  // 1250 fen goes out as the text '12.50'. `isLogout` runs against its name: it is true while no
  // cancellation is pending.
  return {
    user_id: account.id,
    nickname: account.nickname,
    avatar: mediaAddress(config, account.avatar),
    email: account.email,
    level: growth.level,
    cash: yuanText(wallet.cashFen),
    powercoin: wallet.powercoin,
    hasIdCard: teacher?.approved ?? false,
    teacher_uid: teacher ? String(teacher.uid) : '',
    ...teacherFace(config, teacher),
    isLogout: !pending,
  }
}
