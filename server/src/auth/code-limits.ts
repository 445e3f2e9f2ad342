// How many verification codes go out: per client address and for the whole service, per minute
// and per calendar day (settings), on top of the per-number limits of verification.ts. They stop
// one client from sending messages to a list of numbers, and cap what the SMS bill can reach.
import type { WindowLimit } from '../limits/counters'
import { dayText } from '../time'
import { defaultOf } from '../settings/schema'

export interface CodeSendLimits {
  perAddressPerMinute: number
  perAddressPerDay: number
  perMinute: number
  perDay: number
}

export const DEFAULT_CODE_SEND_LIMITS: CodeSendLimits = {
  perAddressPerMinute: defaultOf('SMS_PER_ADDRESS_PER_MINUTE'),
  perAddressPerDay: defaultOf('SMS_PER_ADDRESS_PER_DAY'),
  perMinute: defaultOf('SMS_PER_MINUTE'),
  perDay: defaultOf('SMS_PER_DAY'),
}

const MINUTE_MS = 60_000
const DAY_MS = 86400_000

/** The limits a code request takes a hit of; without an address (the operators' tools), only the overall ones. */
export function codeSendLimits(limits: CodeSendLimits, clientAddress: string | null, at: number, timeZone: string): WindowLimit[] {
  const day = dayText(at, timeZone)
  const overall: WindowLimit[] = [
    { key: 'sms:minute', limit: limits.perMinute, windowMs: MINUTE_MS },
    { key: `sms:day:${day}`, limit: limits.perDay, windowMs: DAY_MS },
  ]
  if (clientAddress === null) return overall
  return [
    { key: `sms:address:minute:${clientAddress}`, limit: limits.perAddressPerMinute, windowMs: MINUTE_MS },
    { key: `sms:address:day:${day}:${clientAddress}`, limit: limits.perAddressPerDay, windowMs: DAY_MS },
    ...overall,
  ]
}

/** What the user reads when a code request is refused by one of these limits. */
export function codeRefusalText(refusedBy: WindowLimit, retryInMs: number): string {
  const daily = refusedBy.windowMs >= DAY_MS
  const byAddress = refusedBy.key.startsWith('sms:address:')
  if (daily) return byAddress ? '今日获取验证码次数过多，请明天再试' : '今日短信发送量已达上限，请明天再试'
  const seconds = Math.max(1, Math.ceil(retryInMs / 1000))
  return byAddress ? `获取验证码过于频繁，请${seconds}秒后再试` : `短信发送繁忙，请${seconds}秒后再试`
}
