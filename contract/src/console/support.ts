// The console's support area (role support): the official account's conversations, feedback and
// cancellation requests, and accounts with their orders.
import { Type, type Static } from '@sinclair/typebox'
import { Detail, TimeText } from '../common'
import { consoleEndpoint, IdParams, listQuery, Ok, Paged } from './common'
import { ConsoleOrder } from './money'

const AccountParams = Type.Object({ accountId: Type.Integer({ minimum: 1, maximum: 2147483647 }) })

export const InboxConversation = Type.Object({
  accountId: Type.Integer(),
  nickname: Type.String(),
  telephone: Type.Union([Type.String(), Type.Null()]),
  lastText: Type.String(),
  lastAt: TimeText,
  /** Messages of the account not yet answered. */
  unanswered: Type.Integer(),
})
export type InboxConversation = Static<typeof InboxConversation>

export const inboxList = consoleEndpoint({
  role: 'support',
  method: 'GET',
  path: '/inbox/',
  summary: "The official account's conversations, the latest first",
  query: listQuery(['lastAt', 'unanswered'] as const, { unanswered: Type.Optional(Type.Boolean()), q: Type.Optional(Type.String({ maxLength: 32 })) }),
  reply: { 200: Paged(InboxConversation) },
})

export const InboxMessage = Type.Object({
  id: Type.Integer(),
  /** Written by the official account (an operator or a notice) rather than by the account. */
  fromOfficial: Type.Boolean(),
  kind: Type.Union([Type.Literal('chat'), Type.Literal('notify')]),
  text: Type.String(),
  createdAt: TimeText,
  read: Type.Boolean(),
})
export type InboxMessage = Static<typeof InboxMessage>

export const inboxMessages = consoleEndpoint({
  role: 'support',
  method: 'GET',
  path: '/inbox/:accountId/messages/',
  summary: 'The messages between an account and the official account, newest first',
  params: AccountParams,
  query: listQuery(['createdAt'] as const),
  reply: { 200: Paged(InboxMessage), 404: Detail },
})

export const inboxReply = consoleEndpoint({
  role: 'support',
  method: 'POST',
  path: '/inbox/:accountId/messages/',
  summary: 'Answers an account from the official account; an open app shows it at once',
  params: AccountParams,
  body: Type.Object({ text: Type.String({ minLength: 1, maxLength: 1000, multiline: true, pattern: '\\S', errorMessage: 'text 应为 1 到 1000 个字符' }) }),
  reply: { 200: InboxMessage, 404: Detail },
})

/** The name of the live inbox's event: its data is `{ accountId }`, whose conversation has a new message. */
export const INBOX_EVENT = 'inbox'

export const inboxEvents = consoleEndpoint({
  role: 'support',
  method: 'GET',
  path: '/inbox/events/',
  summary: "A live stream (text/event-stream) naming each conversation of the official account that has a new message, on any server process; it ends with the session",
  reply: { 200: Type.String({ description: 'text/event-stream: `event: inbox`, `data: {"accountId": 12}`' }) },
})

export const ConsoleFeedback = Type.Object({
  id: Type.Integer(),
  accountId: Type.Union([Type.Integer(), Type.Null()]),
  telephone: Type.Union([Type.String(), Type.Null()]),
  subject: Type.String(),
  description: Type.String(),
  /** The pictures' addresses. */
  images: Type.Array(Type.String()),
  createdAt: TimeText,
  handledAt: Type.Union([TimeText, Type.Null()]),
})
export type ConsoleFeedback = Static<typeof ConsoleFeedback>

export const feedbackList = consoleEndpoint({
  role: 'support',
  method: 'GET',
  path: '/feedback/',
  summary: 'Feedback (not cancellation requests), newest first; open: only those waiting',
  query: listQuery(['createdAt', 'handledAt'] as const, { open: Type.Optional(Type.Boolean()), subject: Type.Optional(Type.String({ maxLength: 20 })) }),
  reply: { 200: Paged(ConsoleFeedback) },
})

export const feedbackMarkHandled = consoleEndpoint({
  role: 'support',
  method: 'POST',
  path: '/feedback/:id/handled/',
  summary: 'Marks a feedback entry handled (a cancellation request so marked is declined)',
  params: IdParams,
  reply: { 200: Ok, 404: Detail },
})

export const CancellationRequest = Type.Composite([ConsoleFeedback, Type.Object({ nickname: Type.String(), closedAt: Type.Union([TimeText, Type.Null()]) })])
export type CancellationRequest = Static<typeof CancellationRequest>

export const cancellationList = consoleEndpoint({
  role: 'support',
  method: 'GET',
  path: '/cancellations/',
  summary: 'Cancellation requests, newest first; open: only those waiting',
  query: listQuery(['createdAt', 'handledAt'] as const, { open: Type.Optional(Type.Boolean()) }),
  reply: { 200: Paged(CancellationRequest) },
})

export const cancellationCarryOut = consoleEndpoint({
  role: 'support',
  method: 'POST',
  path: '/cancellations/:id/carry-out/',
  summary: 'Closes the account of a cancellation request and removes its personal data; its orders and ledger stay',
  params: IdParams,
  reply: { 200: Ok, 404: Detail, 409: Detail },
})

const ReasonBody = Type.Object({ reason: Type.String({ minLength: 1, maxLength: 200, pattern: '\\S', errorMessage: 'reason 应为 1 到 200 个字符' }) }, { additionalProperties: false })

export const CancellationHoldings = Type.Object({
  /** Balance and the coins' worth in yuan; one coin is worth one fen. */
  balance: Type.String(),
  coins: Type.Integer(),
  coinsWorth: Type.String(),
  unusedHours: Type.Integer(),
  ordersInUse: Type.Integer(),
  withdrawalsWaiting: Type.Integer(),
  /** Each holding that stands in the way, as the operator reads it; empty when the account may be closed. */
  holds: Type.Array(Type.String()),
})
export type CancellationHoldings = Static<typeof CancellationHoldings>

export const cancellationHoldings = consoleEndpoint({
  role: 'support',
  method: 'GET',
  path: '/cancellations/:id/holdings/',
  summary: "What the request's account still holds (money, paid hours, withdrawals): while it holds any, it is not closed",
  params: IdParams,
  reply: { 200: CancellationHoldings, 404: Detail },
})

export const cancellationDecline = consoleEndpoint({
  role: 'support',
  method: 'POST',
  path: '/cancellations/:id/decline/',
  summary: 'Declines a waiting cancellation request; the account stays open and reads the reason as a notice',
  params: IdParams,
  body: ReasonBody,
  reply: { 200: Ok, 400: Detail, 404: Detail, 409: Detail },
})

export const ConsoleAccount = Type.Object({
  id: Type.Integer(),
  telephone: Type.Union([Type.String(), Type.Null()]),
  nickname: Type.String(),
  isTeacher: Type.Boolean(),
  /** The balance in yuan and the energy coins. */
  balance: Type.String(),
  coins: Type.Integer(),
  createdAt: TimeText,
  closedAt: Type.Union([TimeText, Type.Null()]),
  frozenAt: Type.Union([TimeText, Type.Null()]),
  /** The teacher behind the account, and when it was taken off the lists; null when none. */
  teacherId: Type.Union([Type.Integer(), Type.Null()]),
  suspendedAt: Type.Union([TimeText, Type.Null()]),
})
export type ConsoleAccount = Static<typeof ConsoleAccount>

export const accountList = consoleEndpoint({
  noStore: true,
  role: 'support',
  method: 'GET',
  path: '/accounts/',
  summary: 'Accounts, newest first; telephone: those whose number starts so',
  query: listQuery(['id', 'createdAt'] as const, { telephone: Type.Optional(Type.String({ maxLength: 11, pattern: '^[0-9]*$', errorMessage: 'telephone 应为数字' })) }),
  reply: { 200: Paged(ConsoleAccount) },
})

export const consoleAccountDetail = consoleEndpoint({
  noStore: true,
  role: 'support',
  method: 'GET',
  path: '/accounts/:id/',
  summary: 'One account with its orders (bought, and taught when a teacher), newest first',
  params: IdParams,
  reply: { 200: Type.Composite([ConsoleAccount, Type.Object({ orders: Type.Array(ConsoleOrder) })]), 404: Detail },
})

export const accountPasswordReset = consoleEndpoint({
  role: 'support',
  method: 'POST',
  path: '/accounts/:id/reset-password/',
  summary: "Signs the account out and retires its password; the holder gets a code by SMS to set their own, and a notice",
  params: IdParams,
  reply: { 200: Type.Object({ ok: Type.Literal(true), /** the number the code went to, masked: 138****8000 */ sentTo: Type.String() }), 400: Detail, 404: Detail },
})

export const accountFreeze = consoleEndpoint({
  role: 'support',
  method: 'POST',
  path: '/accounts/:id/freeze/',
  summary: "Freezes an account: its tokens are refused, its chat closed, its teacher profile leaves the lists; its orders stay",
  params: IdParams,
  body: ReasonBody,
  reply: { 200: Ok, 400: Detail, 404: Detail, 409: Detail },
})

export const accountUnfreeze = consoleEndpoint({
  role: 'support',
  method: 'POST',
  path: '/accounts/:id/unfreeze/',
  summary: 'Unfreezes an account: it signs in again and its teacher profile is listed again',
  params: IdParams,
  body: ReasonBody,
  reply: { 200: Ok, 400: Detail, 404: Detail, 409: Detail },
})

const TeacherParams = Type.Object({ teacherId: Type.Integer({ minimum: 1, maximum: 2147483647 }) })

export const teacherSuspend = consoleEndpoint({
  role: 'support',
  method: 'POST',
  path: '/teachers/:teacherId/suspend/',
  summary: 'Takes a teacher off every public list; the account goes on as before',
  params: TeacherParams,
  body: ReasonBody,
  reply: { 200: Ok, 400: Detail, 404: Detail, 409: Detail },
})

export const teacherResume = consoleEndpoint({
  role: 'support',
  method: 'POST',
  path: '/teachers/:teacherId/resume/',
  summary: 'Lists a suspended teacher again',
  params: TeacherParams,
  body: ReasonBody,
  reply: { 200: Ok, 400: Detail, 404: Detail, 409: Detail },
})
