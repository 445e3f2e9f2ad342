// Test support for the wallet: the balance of an account, checked against its ledger rows first.
import { expect } from 'vitest'
import type { Registered, TestApp } from '../test/harness'
import { walletOf } from './balance'
import { ledgerSums } from './ledger'

export async function balanced(t: TestApp, user: Registered) {
  const wallet = await walletOf(t.db, user.session.user_id)
  expect(await ledgerSums(t.db, user.session.user_id)).toEqual(wallet)
  return wallet
}
