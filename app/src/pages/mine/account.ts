// The signed-in account as the back end sees it (GET /api/me/). The mine screen keeps it under
// `userInfo` for the chat screens; the profile screens read it for themselves.
import { me, type Account } from '@zhiqiao/contract'
import { call, type Reply } from '@/platform/http'

/** An Account record as received; empty ({}) when nobody is signed in. Ids and amounts may come as numbers or text. */
export type AccountInfo = Partial<Omit<Account, 'user_id' | 'cash' | 'powercoin' | 'level'>> & {
  user_id?: number | string
  cash?: number | string
  powercoin?: number | string
  level?: number | string
}

/** GET /api/me/ with the session's token. */
export function requestAccount(): Promise<Reply<AccountInfo>> {
  return call(me)
}

/** A reply body that is an Account record (an object, not a list or a text). */
export function isAccountRecord(data: unknown): data is AccountInfo {
  return !!data && typeof data === 'object' && !Array.isArray(data)
}
