// An operator resets an account's login password without ever seeing one: the account is signed
// out everywhere, the old password stops working, and the holder receives a code by SMS to set a
// password of their own on the app's "找回密码" screen (the same code and screen as a forgotten
// password). The official account tells them what happened. Support in the console and
// `npm run admin -- reset-password` both come here.
import { randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import { recordChange } from '../audit/trail'
import type { Database } from '../db/schema'
import { ACCOUNT_LOGINS, clearFailures } from './login-throttle'
import { hashPassword } from './passwords'
import type { VerificationCodes } from './verification'
import { openAccountTelephone, setPasswordHash } from '../accounts/store'

export interface ResetPorts {
  codes: Pick<VerificationCodes, 'send'>
  /** Sends a notice from the official account. */
  notify(accountId: number, text: string): Promise<unknown>
}

export interface ResetRequest {
  accountId: number
  actor: string
  at: number
  /** The operator's client address, which the code-sending limits count (none on the command line). */
  clientAddress?: string
}

export type ResetOutcome = { ok: true; sentTo: string } | { ok: false; problem: 'no account' } | { ok: false; problem: 'code refused'; detail: string }

/** 138****8000: enough for the operator to tell the holder where to look. */
export function maskedTelephone(telephone: string): string {
  return `${telephone.slice(0, 3)}****${telephone.slice(-4)}`
}

export function resetNoticeText(sentTo: string): string {
  return `客服已为您重置登录密码，您的账号已在所有设备上退出登录，原密码不再可用。验证码已通过短信发送至 ${sentTo}，请在登录页点击“找回密码”，输入验证码并设置新密码（验证码5分钟内有效，过期可在该页重新获取）。如非本人申请，请立即联系客服。`
}

export async function resetPasswordBySms(db: Kysely<Database>, ports: ResetPorts, request: ResetRequest): Promise<ResetOutcome> {
  const account = await openAccountTelephone(db, request.accountId)
  if (!account?.telephone) return { ok: false, problem: 'no account' }
  const telephone = account.telephone
  // The code goes first: when it cannot be sent (a limit), nothing has changed.
  const sent = await ports.codes.send(telephone, 'password', request.clientAddress)
  if (!sent.ok) return { ok: false, problem: 'code refused', detail: sent.detail }
  // a password nobody knows, so the old one opens nothing until the holder sets theirs
  const unknowable = await hashPassword(randomBytes(32).toString('base64url'))
  const sentTo = maskedTelephone(telephone)
  await db.transaction().execute(async (trx) => {
    await setPasswordHash(trx, account.id, unknowable, request.at)
    // the holder is about to prove the number: a lock left by guesses would only stand in the way
    await clearFailures(trx, ACCOUNT_LOGINS, telephone)
    await recordChange(trx, { actor: request.actor, at: request.at, action: 'account.password-reset', objectType: 'account', objectId: account.id, before: null, after: { signedOut: true, codeSentTo: sentTo } })
  })
  await ports.notify(account.id, resetNoticeText(sentTo))
  return { ok: true, sentTo }
}
