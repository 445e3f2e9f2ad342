// The sandbox cashier's exchanges with the service's sandbox gateway: read what a prepayment is
// for, and ask the gateway to settle it. Both carry the account's token, as the payer's own phone
// would stand behind a real payment: the gateway answers the payer alone.
import { sandboxPrepay, sandboxSettle } from '@zhiqiao/contract'
import type { SandboxPrepay } from '@zhiqiao/contract'
import { call } from './http'

export type { SandboxPrepay }

export async function readPrepay(prepayid: string): Promise<SandboxPrepay | null> {
  const reply = await call(sandboxPrepay, { params: { prepayid } })
  return reply.status === 200 && reply.data && typeof reply.data === 'object' ? reply.data : null
}

/** Whether the gateway settled the payment; only a 200 counts. */
export async function settlePrepay(prepayid: string): Promise<boolean> {
  const reply = await call(sandboxSettle, { body: { prepayid } })
  return reply.status === 200
}
