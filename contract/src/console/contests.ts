// Contested lessons (role finance): a buyer said a written-off lesson did not take place; the
// teacher's credit for it is held until an operator returns it to the buyer or releases it.
import { Type, type Static } from '@sinclair/typebox'
import { Detail, TimeText } from '../common'
import { ContestState } from '../lesson'
import { consoleEndpoint, IdParams, listQuery, Paged } from './common'

/** What the console calls each state of a contest. */
export const CONTEST_STATE_NAMES: Record<Static<typeof ContestState>, string> = { open: '待处理', refunded: '已退回家长', released: '已结算老师' }

const Party = Type.Object({ accountId: Type.Integer(), name: Type.String(), telephone: Type.Union([Type.String(), Type.Null()]) })

export const ContestedLesson = Type.Object({
  id: Type.Integer(),
  orderId: Type.Integer(),
  orderNo: Type.String(),
  course: Type.String(),
  /** The lesson's date, slot label and write-off time. */
  lessonDate: Type.String(),
  lessonClock: Type.String(),
  writtenOffAt: TimeText,
  buyer: Party,
  teacher: Party,
  reason: Type.String(),
  /** The teacher's note on the lesson ('' without one) and how many pictures it has. */
  note: Type.String(),
  notePictures: Type.Integer({ minimum: 0 }),
  /** Yuan: what the lesson credited the teacher, what the contest holds of it, what the teacher owes, what went to the buyer. */
  credit: Type.String(),
  held: Type.String(),
  owed: Type.String(),
  returned: Type.String(),
  /** What returning the lesson would give the buyer (yuan). */
  share: Type.String(),
  state: ContestState,
  createdAt: TimeText,
  decidedAt: Type.Union([TimeText, Type.Null()]),
  operator: Type.String(),
})
export type ContestedLesson = Static<typeof ContestedLesson>

export const ContestChatLine = Type.Object({ from: Type.Union([Type.Literal('buyer'), Type.Literal('teacher')]), text: Type.String(), at: TimeText })
export type ContestChatLine = Static<typeof ContestChatLine>

export const ContestedLessonDetail = Type.Object({
  contest: ContestedLesson,
  /** The note's pictures as data URLs. */
  pictures: Type.Array(Type.String()),
  /** The latest messages between the buyer and the teacher, oldest first. */
  chat: Type.Array(ContestChatLine),
})
export type ContestedLessonDetail = Static<typeof ContestedLessonDetail>

export const CONTEST_DECISIONS = ['refund', 'release'] as const
export const ContestDecision = Type.Union(CONTEST_DECISIONS.map((d) => Type.Literal(d)), { errorMessage: 'decision 应为 refund 或 release' })
export type ContestDecision = Static<typeof ContestDecision>

export const contestList = consoleEndpoint({
  role: 'finance',
  method: 'GET',
  path: '/lesson-contests/',
  summary: 'Contested lessons, oldest first; the open ones unless filtered by state',
  query: listQuery(['id', 'createdAt'] as const, { status: Type.Optional(Type.Union([ContestState, Type.Literal('')])) }),
  reply: { 200: Paged(ContestedLesson) },
})

export const contestDetail = consoleEndpoint({
  role: 'finance',
  method: 'GET',
  path: '/lesson-contests/:id/',
  summary: "A contested lesson with its note's pictures and the chat between buyer and teacher",
  params: IdParams,
  reply: { 200: ContestedLessonDetail, 404: Detail },
  noStore: true,
})

export const contestDecide = consoleEndpoint({
  role: 'finance',
  method: 'POST',
  path: '/lesson-contests/:id/decide/',
  summary: "Decides an open contest: 'refund' gives the lesson's share to the buyer's balance, 'release' gives the held credit to the teacher",
  params: IdParams,
  body: Type.Object({ decision: ContestDecision }),
  reply: { 200: ContestedLesson, 404: Detail, 409: Detail },
})
