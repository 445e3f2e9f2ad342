// A teacher's comments: read as the comment list shows them, and written.
import type { Comment } from '@zhiqiao/contract'
import type { Insertable, Kysely } from 'kysely'
import type { Config } from '../config'
import type { Database } from '../db/schema'
import { mediaAddress } from '../media/urls'
import { textList } from '../teachers/records'
import { timeText } from '../time'

/** How an anonymous evaluation's buyer is named, in it and in the answer to it. */
export const ANONYMOUS_NAME = '匿名用户'

/**
 * The evaluations of the teacher's lessons first, then the other comments, each newest first,
 * each with its replies in the order written. Hidden evaluations and comments are left out with
 * their replies, and so are hidden replies.
 */
export async function commentsOfTeacher(db: Kysely<Database>, config: Pick<Config, 'mediaOrigin' | 'timeZone'>, teacherId: number): Promise<Comment[]> {
  const rows = await db
    .selectFrom('comments as c')
    .innerJoin('accounts as s', 's.id', 'c.sender_id')
    .leftJoin('accounts as r', 'r.id', 'c.recipient_id')
    // the evaluation a comment is, or the one whose thread it answers
    .leftJoin('evaluations as e', (j) => j.on((eb) => eb.or([eb('e.comment_id', '=', eb.ref('c.id')), eb('e.comment_id', '=', eb.ref('c.thread_id'))])))
    .leftJoin('orders as o', 'o.id', 'e.order_id')
    .select(['c.id', 'c.thread_id', 'c.content', 'c.created_at', 'c.hidden_at as comment_hidden_at', 'c.sender_id', 'c.recipient_id', 's.nickname as sender', 's.avatar as senderAvatar', 'r.nickname as recipient'])
    .select(['e.id as evaluation_id', 'e.stars', 'e.images', 'e.anonymous', 'e.buyer_id', 'e.hidden_at', 'o.course_name'])
    .where('c.teacher_id', '=', teacherId)
    .orderBy('c.id')
    .execute()
  const evaluations = new Map<number, Comment>()
  const threads = new Map<number, Comment>()
  for (const r of rows) {
    if ((r.hidden_at !== null && r.hidden_at !== undefined) || r.comment_hidden_at !== null) continue
    const masked = (accountId: number | null, name: string) => (r.anonymous === 1 && accountId === r.buyer_id ? ANONYMOUS_NAME : name)
    if (r.thread_id === null) {
      const evaluated = r.evaluation_id !== null && r.evaluation_id !== undefined
      const comment: Comment = {
        id: r.id,
        senderAvatar: evaluated && r.anonymous === 1 ? '' : mediaAddress(config, r.senderAvatar),
        sendername: masked(r.sender_id, r.sender),
        createdDate: timeText(Number(r.created_at), config.timeZone),
        content: r.content,
        children: [],
      }
      if (evaluated) comment.evaluation = { stars: Number(r.stars), course: r.course_name ?? '', images: textList(r.images ?? '[]').map((p) => mediaAddress(config, p)) }
      ;(evaluated ? evaluations : threads).set(r.id, comment)
    } else {
      const thread = evaluations.get(r.thread_id) ?? threads.get(r.thread_id)
      thread?.children.push({ id: r.id, sendername: masked(r.sender_id, r.sender), recipientname: masked(r.recipient_id, r.recipient ?? ''), content: r.content })
    }
  }
  return [...evaluations.values()].reverse().concat([...threads.values()].reverse())
}

/** The new comment's (or reply's) id. */
export async function addComment(db: Kysely<Database>, values: Insertable<Database['comments']>): Promise<number> {
  return (await db.insertInto('comments').values(values).returning('id').executeTakeFirstOrThrow()).id
}
