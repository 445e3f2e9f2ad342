// The console's support area (role support): the official inbox, answered through the chat hub so
// that an open app shows the reply at once; feedback; cancellation requests; accounts.
import type { FastifyInstance } from 'fastify'
import {
  accountList,
  accountPasswordReset,
  accountFreeze,
  accountUnfreeze,
  cancellationCarryOut,
  cancellationDecline,
  cancellationHoldings,
  cancellationList,
  consoleAccountDetail,
  feedbackList,
  feedbackMarkHandled,
  inboxList,
  inboxMessages,
  inboxReply,
  OFFICIAL_CHAT_ID,
  teacherResume,
  teacherSuspend,
} from '@zhiqiao/contract'
import { carryOutCancellation, declineCancellation, declineNotice, HANDLED, holdingsOfRequest, holdsOf, holdsText, NO_REQUEST } from '../cancellation/cancellation'
import { freezeAccount, unfreezeAccount } from '../accounts/freeze'
import { resetPasswordBySms } from '../auth/support-reset'
import { messageTextProblem } from '../notices/message-text'
import { replyAsOfficial } from '../chat/official-reply'
import { markHandled } from '../feedback/store'
import { Refusal } from '../refusal'
import { resumeTeacher, suspendTeacher } from '../teachers/suspension'
import { yuanText } from '../money'
import { ordersOfAccount } from '../orders/console-reads'
import { actorOf, consoleRoute } from './route'
import { accountById, listAccounts } from '../accounts/console-reads'
import { conversationMessages, inboxMessageOf, listConversations } from '../chat/console-reads'
import { listCancellations, listFeedback } from '../feedback/console-reads'

const NO_ACCOUNT = '没有这个账户'

export default async function supportRoutes(app: FastifyInstance) {
  const zone = app.config.timeZone
  const now = () => app.now().getTime()

  const knownAccount = async (id: number) => {
    if (id === OFFICIAL_CHAT_ID || !(await accountById(app.db, zone, id))) throw new Refusal(404, NO_ACCOUNT)
  }

  consoleRoute(app, inboxList, (request) => listConversations(app.db, zone, request.query))
  consoleRoute(app, inboxMessages, async (request) => {
    await knownAccount(request.params.accountId)
    return conversationMessages(app.db, zone, request.params.accountId, request.query)
  })
  consoleRoute(app, inboxReply, async (request) => {
    const { accountId } = request.params
    const problem = messageTextProblem(request.body.text)
    if (problem) throw new Refusal(400, problem.detail)
    if (accountId === OFFICIAL_CHAT_ID) throw new Refusal(404, NO_ACCOUNT)
    const at = now()
    const stored = await replyAsOfficial(app.db, app.config, { accountId, text: request.body.text, actor: actorOf(request), at })
    if (!stored) throw new Refusal(404, NO_ACCOUNT)
    app.chatHub.deliver(stored)
    return inboxMessageOf({ id: stored.id, sender_id: OFFICIAL_CHAT_ID, kind: 'chat', message: request.body.text, created_at: at, is_read: 0 }, zone)
  })

  consoleRoute(app, feedbackList, (request) => listFeedback(app.db, app.config, request.query))
  consoleRoute(app, feedbackMarkHandled, async (request) => {
    const { id } = request.params
    // As on the command line, a cancellation request marked so is declined: it can no longer be carried out.
    if (!(await markHandled(app.db, id, now(), actorOf(request)))) throw new Refusal(404, '没有这条待处理的反馈')
    return { ok: true as const }
  })

  consoleRoute(app, cancellationList, (request) => listCancellations(app.db, app.config, request.query))
  consoleRoute(app, cancellationHoldings, async (request) => {
    const holdings = await holdingsOfRequest(app.db, request.params.id)
    if (!holdings) throw new Refusal(404, NO_REQUEST)
    return {
      balance: yuanText(holdings.balanceFen),
      coins: holdings.coins,
      coinsWorth: yuanText(holdings.coins),
      unusedHours: holdings.unusedHours,
      ordersInUse: holdings.ordersInUse,
      withdrawalsWaiting: holdings.withdrawalsWaiting,
      holds: holdsOf(holdings),
    }
  })
  consoleRoute(app, cancellationCarryOut, async (request) => {
    const done = await carryOutCancellation(app.db, { requestId: request.params.id, actor: actorOf(request), at: now() })
    if (done.ok) return { ok: true as const }
    if (done.problem === 'not found') throw new Refusal(404, NO_REQUEST)
    if (done.problem === 'handled') throw new Refusal(409, HANDLED)
    throw new Refusal(409, holdsText(done.holds))
  })
  consoleRoute(app, cancellationDecline, async (request) => {
    const reason = request.body.reason.trim()
    const { accountId } = await declineCancellation(app.db, { requestId: request.params.id, reason, actor: actorOf(request), at: now() })
    await app.notices.tell(accountId, declineNotice(reason))
    return { ok: true as const }
  })

  consoleRoute(app, accountList, (request) => listAccounts(app.db, zone, request.query))
  consoleRoute(app, consoleAccountDetail, async (request) => {
    const account = await accountById(app.db, zone, request.params.id)
    if (!account) throw new Refusal(404, NO_ACCOUNT)
    return { ...account, orders: await ordersOfAccount(app.db, zone, account.id) }
  })
  consoleRoute(app, accountFreeze, async (request) => {
    await freezeAccount(app.db, { accountId: request.params.id, reason: request.body.reason, actor: actorOf(request), at: now() })
    app.chatHub.disconnect(request.params.id)
    return { ok: true as const }
  })
  consoleRoute(app, accountUnfreeze, async (request) => {
    await unfreezeAccount(app.db, { accountId: request.params.id, reason: request.body.reason, actor: actorOf(request), at: now() })
    return { ok: true as const }
  })
  consoleRoute(app, teacherSuspend, async (request) => {
    await suspendTeacher(app.db, { teacherId: request.params.teacherId, reason: request.body.reason, actor: actorOf(request), at: now() })
    return { ok: true as const }
  })
  consoleRoute(app, teacherResume, async (request) => {
    await resumeTeacher(app.db, { teacherId: request.params.teacherId, reason: request.body.reason, actor: actorOf(request), at: now() })
    return { ok: true as const }
  })
  consoleRoute(app, accountPasswordReset, async (request) => {
    if (request.params.id === OFFICIAL_CHAT_ID) throw new Refusal(404, NO_ACCOUNT)
    const ports = { codes: app.codes, notify: (accountId: number, text: string) => app.chatHub.notify(accountId, text) }
    const reset = await resetPasswordBySms(app.db, ports, { accountId: request.params.id, actor: actorOf(request), at: now(), clientAddress: request.ip })
    if (reset.ok) return { ok: true as const, sentTo: reset.sentTo }
    if (reset.problem === 'no account') throw new Refusal(404, NO_ACCOUNT)
    throw new Refusal(400, reset.detail)
  })
}
