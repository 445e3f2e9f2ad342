// Carrying out a cancellation request. The account is closed (no login, no session works) and what
// identifies the person is removed: the telephone (so the number may register a new account, as
// phone-number marketplaces allow), nickname, avatar, e-mail, passwords, addresses, favourites, the
// identity-card pictures and, for a teacher, the public profile, which leaves the lists. What the
// books need stays: orders, the ledger and its balances, withdrawals, coupons and the feedback
// entries (their account shows as closed). Chat messages stay with their peers, but the names and
// pictures stored with them are replaced.
import type { Kysely, Transaction } from 'kysely'
import { CANCELLATION_SUBJECT } from '@zhiqiao/contract'
import { recordChange } from '../audit/trail'
import type { Database } from '../db/schema'
import { markHandled } from '../feedback/store'
import { refreshTeacherSearch } from '../teachers/search-index'

export const CLOSED_NICKNAME = '已注销用户'

export type CarryOut = { ok: true; accountId: number } | { ok: false; problem: 'not found' | 'handled' | 'busy' }

/** What still binds the account: lessons in progress and withdrawals not yet settled hold the cancellation back. */
async function openBusiness(trx: Transaction<Database>, accountId: number, teacherId: number | null): Promise<number> {
  const orders = await trx
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', '=', 'using')
    .where((eb) => (teacherId === null ? eb('buyer_id', '=', accountId) : eb.or([eb('buyer_id', '=', accountId), eb('teacher_id', '=', teacherId)])))
    .executeTakeFirst()
  const payouts = await trx
    .selectFrom('payouts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('account_id', '=', accountId)
    .where('state', '=', 'pending')
    .executeTakeFirst()
  return Number(orders?.n ?? 0) + Number(payouts?.n ?? 0)
}

export async function carryOutCancellation(db: Kysely<Database>, c: { requestId: number; actor: string; at: number }): Promise<CarryOut> {
  return db.transaction().execute(async (trx) => {
    const request = await trx
      .selectFrom('feedback')
      .select(['account_id', 'handled_at'])
      .where('id', '=', c.requestId)
      .where('subject', '=', CANCELLATION_SUBJECT)
      .executeTakeFirst()
    if (!request) return { ok: false, problem: 'not found' }
    if (request.handled_at !== null || request.account_id === null) return { ok: false, problem: 'handled' }
    const accountId = request.account_id
    const account = await trx.selectFrom('accounts').select(['closed_at']).where('id', '=', accountId).executeTakeFirstOrThrow()
    if (account.closed_at !== null) return { ok: false, problem: 'handled' }
    const teacher = await trx.selectFrom('teachers').select('id').where('account_id', '=', accountId).executeTakeFirst()
    if ((await openBusiness(trx, accountId, teacher?.id ?? null)) > 0) return { ok: false, problem: 'busy' }
    // The mark is one conditional update: of parallel carry-outs of one request, one goes on.
    if (!(await markHandled(trx, c.requestId, c.at, c.actor))) return { ok: false, problem: 'handled' }

    await trx
      .updateTable('accounts')
      .set({ telephone: null, nickname: CLOSED_NICKNAME, avatar: '', email: '', password_hash: '!', pay_password_hash: null, tokens_valid_after: c.at, closed_at: c.at })
      .where('id', '=', accountId)
      .execute()
    await trx.deleteFrom('addresses').where('account_id', '=', accountId).execute()
    await trx.deleteFrom('collections').where('account_id', '=', accountId).execute()
    await trx.deleteFrom('identity_cards').where('account_id', '=', accountId).execute()
    if (teacher) {
      await trx
        .updateTable('teachers')
        .set({
          realname: CLOSED_NICKNAME,
          avatar: '',
          identity_status: 'none',
          identity_card: '',
          graduation: '',
          major: '',
          tags: '[]',
          summary: '',
          location_desc: '',
          location_address: '',
          latitude: null,
          longitude: null,
          area: '',
          certify_images: '[]',
          is_active: 0,
          updated_at: c.at,
        })
        .where('id', '=', teacher.id)
        .execute()
      await refreshTeacherSearch(trx, teacher.id)
    }
    await trx.updateTable('chat_messages').set({ sender_nickname: CLOSED_NICKNAME, sender_avatar: '' }).where('sender_id', '=', accountId).execute()
    await trx.updateTable('chat_messages').set({ recipient_nickname: CLOSED_NICKNAME, recipient_avatar: '' }).where('recipient_id', '=', accountId).execute()
    // The trail says what was removed, not what it was: keeping it here would undo the removal.
    await recordChange(trx, {
      actor: c.actor,
      at: c.at,
      action: 'account.close',
      objectType: 'account',
      objectId: accountId,
      before: { closedAt: null },
      after: { closedAt: c.at, removed: ['telephone', 'nickname', 'avatar', 'email', 'passwords', 'addresses', 'favourites', 'identity cards', ...(teacher ? ['teacher profile'] : [])], kept: ['orders', 'ledger', 'withdrawals'] },
    })
    return { ok: true, accountId }
  })
}
