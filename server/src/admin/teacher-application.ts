// The application an operator names by the applicant's telephone.
import { Value } from '@sinclair/typebox/value'
import { Telephone } from '@zhiqiao/contract'
import type { Kysely } from 'kysely'
import { findAccountByTelephone } from '../accounts/store'
import type { AccountRow, Database } from '../db/schema'
import { applicationOfAccount } from '../teachers/records'
import { UsageError } from './command'

export async function applicationOf(db: Kysely<Database>, telephone: string): Promise<{ account: AccountRow; teacher: { id: number; realname: string; identity_status: string } }> {
  if (!Value.Check(Telephone, telephone)) throw new UsageError(`"${telephone}" is not a mobile number (11 digits, starting 13-19).`)
  const account = await findAccountByTelephone(db, telephone)
  if (!account) throw new UsageError(`No account has the number ${telephone}.`)
  const teacher = await applicationOfAccount(db, account.id)
  if (!teacher || !teacher.realname) throw new UsageError(`${telephone} has not applied yet (no base information saved).`)
  return { account, teacher }
}
