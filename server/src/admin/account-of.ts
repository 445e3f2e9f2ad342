// The account an operator names by its telephone.
import { Value } from '@sinclair/typebox/value'
import { Telephone } from '@zhiqiao/contract'
import type { Kysely } from 'kysely'
import { findAccountByTelephone } from '../accounts/store'
import type { AccountRow, Database } from '../db/schema'
import { UsageError } from './command'

/**
 * Turns a raw argument, possibly absent, into an account row, or into a UsageError naming what was
 * wrong. A missing or malformed number fails before any query runs; a well-formed one that no
 * account has fails after the lookup.
 */
export async function accountOfTelephone(db: Kysely<Database>, telephone: string | undefined): Promise<AccountRow> {
  if (!telephone || !Value.Check(Telephone, telephone)) throw new UsageError(`"${telephone ?? ''}" is not a mobile number (11 digits, starting 13-19).`)
  const account = await findAccountByTelephone(db, telephone)
  if (!account) throw new UsageError(`No account has the number ${telephone}.`)
  return account
}
