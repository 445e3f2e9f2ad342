// Comments on a teacher as the back end lists them, and who a new text answers.

/** A reply under a comment (a reply to the comment or to another reply). */
export interface CommentReply {
  id: number
  sendername: string
  recipientname: string
  content: string
}

/** One comment on a teacher, with its replies. */
export interface CommentRecord {
  id: number
  senderAvatar: string
  sendername: string
  createdDate: string
  content: string
  children: CommentReply[]
}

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
