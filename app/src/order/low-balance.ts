// A balance payment the balance cannot cover: said before the payment password is asked (and again
// when the server finds the balance short), with the way to the recharge screen.
import { LOW_BALANCE_DETAIL } from '@zhiqiao/contract'
import { modal } from '@/platform/feedback'
import { push } from '@/platform/navigation'

export const RECHARGE = '/packageAccount/account-cash-income/account-cash-income'

/** A refusal's detail that says the balance is short. */
export const saysLowBalance = (data: unknown) => !!data && typeof data === 'object' && (data as { detail?: unknown }).detail === LOW_BALANCE_DETAIL

/** The dialog of a short balance; "去充值" opens the recharge screen. */
export async function offerRecharge(): Promise<void> {
  if (await modal({ title: LOW_BALANCE_DETAIL, confirmText: '去充值', cancelText: '取消' })) void push(RECHARGE)
}
