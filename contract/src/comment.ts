// Comments on a teacher and the replies under them.
import { Type, type Static } from '@sinclair/typebox'
import { Id } from './common'
import { CommentEvaluation } from './evaluation'

export const COMMENT_MAX = 500

export const CommentReply = Type.Object({
  id: Type.Integer(),
  sendername: Type.String(),
  recipientname: Type.String(),
  content: Type.String(),
})
export type CommentReply = Static<typeof CommentReply>

export const Comment = Type.Object({
  id: Type.Integer(),
  /** Picture address of the writer; empty when none. */
  senderAvatar: Type.String(),
  sendername: Type.String(),
  /** year-month-day hours:minutes:seconds */
  createdDate: Type.String(),
  content: Type.String(),
  /** Replies to the comment and to its replies, in the order written. */
  children: Type.Array(CommentReply),
  /** Only on an evaluation of a finished order; those come first in the list. */
  evaluation: Type.Optional(CommentEvaluation),
})
export type Comment = Static<typeof Comment>

/** GET /comments/comments-get/{id}/: the evaluations of the teacher's lessons, then the other comments, each newest first. */
export const CommentList = Type.Object({ data: Type.Array(Comment) })
export type CommentList = Static<typeof CommentList>

export const CommentCreateBody = Type.Object({
  /** The text; blanks count as text, and it may run over several lines. */
  content: Type.String({ minLength: 1, maxLength: COMMENT_MAX, multiline: true }),
  /** The teacher's id. */
  id: Id,
  /** 0 for a new comment, else the comment or reply answered. */
  commentId: Id,
})
export type CommentCreateBody = Static<typeof CommentCreateBody>
