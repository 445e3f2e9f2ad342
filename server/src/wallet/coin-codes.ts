// Energy-coin redemption codes: 12 characters from an alphabet without look-alikes (no 0/O, 1/I/L),
// drawn at random. A code is taken by one conditional update in the same transaction as the coin
// movement, so of parallel redemptions exactly one gets the coins.
import { randomInt } from 'node:crypto'
import type { Kysely } from 'kysely'
import { COIN_CODE_LENGTH } from '@zhiqiao/contract'
import { recordChange } from '../audit/trail'
import type { Database } from '../db/schema'
import { inTransaction } from '../db/transaction'
import { dayText } from '../time'
import { move } from './ledger'

export const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'
export const REDEEM_TITLE = '兑换码兑换'

export function newCoinCode(): string {
  let code = ''
  for (let i = 0; i < COIN_CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
  return code
}

/** The code as stored: typed codes are taken without case and surrounding blanks; null when it cannot be one. */
export function normalCode(typed: string): string | null {
  const code = typed.trim().toUpperCase()
  return code.length === COIN_CODE_LENGTH && [...code].every((c) => CODE_ALPHABET.includes(c)) ? code : null
}

export interface CoinCodeBatch {
  /** The batch's name, e.g. 20240601-K3MX: its day and a random tail. */
  batch: string
  codes: string[]
}

/** A batch's name: the day it was made in the service's zone, and four random characters. */
export function newBatchName(at: number, timeZone: string): string {
  let tail = ''
  for (let i = 0; i < 4; i++) tail += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
  return `${dayText(at, timeZone).replaceAll('-', '')}-${tail}`
}

/** Makes a batch of `count` fresh codes worth `coins` each, with one audit row for the batch. */
export async function createCoinCodes(db: Kysely<Database>, b: { count: number; coins: number; actor: string; at: number; timeZone: string }): Promise<CoinCodeBatch> {
  return inTransaction(
    db,
    async (trx) => {
      const batch = newBatchName(b.at, b.timeZone)
      const codes = new Set<string>()
      while (codes.size < b.count) codes.add(newCoinCode())
      const list = [...codes]
      for (let i = 0; i < list.length; i += 500) {
        await trx.insertInto('coin_codes').values(list.slice(i, i + 500).map((code) => ({ code, coins: b.coins, batch, created_at: b.at }))).execute()
      }
      // The codes themselves are what a holder redeems: the trail names the batch, never the codes.
      await recordChange(trx, { actor: b.actor, at: b.at, action: 'coin-codes.create', objectType: 'coin-code-batch', objectId: batch, before: null, after: { count: b.count, coins: b.coins } })
      return { batch, codes: list }
    },
    { retryUniqueViolations: true },
  )
}

/** Redeems the code for the account: the coins it gave, or null when it is unknown or used. */
export async function redeemCoinCode(db: Kysely<Database>, accountId: number, code: string, at: number): Promise<number | null> {
  return inTransaction(db, async (trx) => {
    const taken = await trx
      .updateTable('coin_codes')
      .set({ used_by: accountId, used_at: at })
      .where('code', '=', code)
      .where('used_at', 'is', null)
      .returning('coins')
      .executeTakeFirst()
    if (!taken) return null
    const coins = Number(taken.coins)
    await move(trx, { accountId, currency: 'coin', amount: coins, title: REDEEM_TITLE, at })
    return coins
  })
}

/** The account that redeemed the code; null while it is unused or when there is no such code. */
export async function redeemedBy(db: Kysely<Database>, code: string): Promise<number | null> {
  const row = await db.selectFrom('coin_codes').select('used_by').where('code', '=', code).executeTakeFirst()
  return row?.used_by ?? null
}
