// The console's moderation (role content): the evaluations, comments and replies on teachers,
// found by teacher or text, hidden from the phones and restored, each with a reason.
import { Type, type Static } from '@sinclair/typebox'
import { Detail, TimeText } from '../common'
import { consoleEndpoint, IdParams, listQuery, Paged } from './common'

export const MODERATION_KINDS = ['evaluation', 'comment', 'reply'] as const
export type ModerationKind = (typeof MODERATION_KINDS)[number]

export const ModerationItem = Type.Object({
  /** The comment's id (an evaluation's text is a comment too). */
  id: Type.Integer(),
  kind: Type.Union(MODERATION_KINDS.map((k) => Type.Literal(k))),
  /** The evaluation's id, or null for a comment or reply. */
  evaluationId: Type.Union([Type.Integer(), Type.Null()]),
  teacherId: Type.Integer(),
  teacherName: Type.String(),
  authorId: Type.Integer(),
  authorName: Type.String(),
  text: Type.String(),
  /** An evaluation's stars, else null. */
  stars: Type.Union([Type.Integer(), Type.Null()]),
  createdAt: TimeText,
  hiddenAt: Type.Union([TimeText, Type.Null()]),
  hiddenReason: Type.String(),
})
export type ModerationItem = Static<typeof ModerationItem>

export const moderationList = consoleEndpoint({
  role: 'content',
  method: 'GET',
  path: '/moderation/',
  summary: "Evaluations, comments and replies on teachers, newest first; teacher: the teacher's id or part of the name; q: part of the text",
  query: listQuery(['createdAt'] as const, {
    teacher: Type.Optional(Type.String({ maxLength: 20 })),
    q: Type.Optional(Type.String({ maxLength: 40 })),
    kind: Type.Optional(Type.Union([Type.Literal('evaluation'), Type.Literal('comment')], { errorMessage: 'kind 应为 evaluation 或 comment' })),
    hidden: Type.Optional(Type.Boolean()),
  }),
  reply: { 200: Paged(ModerationItem) },
})

const ReasonBody = Type.Object({ reason: Type.String({ minLength: 1, maxLength: 200, pattern: '\\S', errorMessage: 'reason 应为 1 到 200 个字符' }) })

export const moderationHide = consoleEndpoint({
  role: 'content',
  method: 'POST',
  path: '/moderation/:id/hide/',
  summary: "Hides an evaluation, comment or reply from the phones (an evaluation also leaves the teacher's rating; a comment takes its replies)",
  params: IdParams,
  body: ReasonBody,
  reply: { 200: ModerationItem, 404: Detail, 409: Detail },
})

export const moderationRestore = consoleEndpoint({
  role: 'content',
  method: 'POST',
  path: '/moderation/:id/restore/',
  summary: 'Shows a hidden evaluation, comment or reply again',
  params: IdParams,
  body: ReasonBody,
  reply: { 200: ModerationItem, 404: Detail, 409: Detail },
})
