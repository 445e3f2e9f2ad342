// Comments on a teacher as the back end lists them, and who a new text answers.
import type { Comment, CommentReply } from '@zhiqiao/contract'

export type { CommentReply }
export type CommentRecord = Comment

/** What the comment box will post: the answered comment or reply (0 for a new comment). */
export interface ReplyTarget {
  commentId: number
  placeholder: string
}

export const NEW_COMMENT: ReplyTarget = { commentId: 0, placeholder: '写下你的评论吧' }

/** Answering a comment or a reply addresses its writer. */
export const replyTo = (item: { id: number; sendername: string }): ReplyTarget => ({
  commentId: item.id,
  placeholder: '@' + item.sendername,
})

/** The first character of a name, for the default avatar. */
export const initial = (name: string | undefined) => Array.from(name ?? '')[0] ?? ''
