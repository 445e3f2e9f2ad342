// Notices from the official account (a new order, a refund, a paid withdrawal...), as the domains
// send them: through a small port, so they need neither the app nor the chat hub. A notice that
// cannot be sent is logged and fails nothing else: the change it tells of has already happened.
import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { accountOfTeacher } from '../teachers/records'
import type { ChatHub } from './hub'

export interface Notices {
  /** Sends the text to the account; never throws. */
  tell(accountId: number, text: string): Promise<void>
}

/** The notices port over the chat hub: a failure to send is logged, not thrown. */
export function safeNotices(hub: Pick<ChatHub, 'notify'>, log: FastifyBaseLogger): Notices {
  return {
    async tell(accountId, text) {
      try {
        await hub.notify(accountId, text)
      } catch (err) {
        log.warn({ err, accountId }, 'an order notice was not sent')
      }
    },
  }
}

/** A notice to a teacher (by the teacher's id, as orders name them). */
export async function tellTeacher(db: Kysely<Database>, notices: Notices, teacherId: number, text: string): Promise<void> {
  const accountId = await accountOfTeacher(db, teacherId)
  if (accountId !== null) await notices.tell(accountId, text)
}
