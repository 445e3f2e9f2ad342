// Reading a teacher's comments as the comment list shows them.
import type { Comment } from '@zhiqiao/contract'
import type { Kysely } from 'kysely'
import type { Config } from '../config'
import type { Database } from '../db/schema'
import { mediaAddress } from '../media/urls'
import { timeText } from '../time'

/** The comments, newest first, each with its replies in the order written. */
export async function commentsOfTeacher(db: Kysely<Database>, config: Pick<Config, 'mediaOrigin' | 'timeZone'>, teacherId: number): Promise<Comment[]> {
  const rows = await db
    .selectFrom('comments as c')
    .innerJoin('accounts as s', 's.id', 'c.sender_id')
    .leftJoin('accounts as r', 'r.id', 'c.recipient_id')
    .select(['c.id', 'c.thread_id', 'c.content', 'c.created_at', 's.nickname as sender', 's.avatar as senderAvatar', 'r.nickname as recipient'])
    .where('c.teacher_id', '=', teacherId)
    .orderBy('c.id')
    .execute()
  const threads = new Map<number, Comment>()
  for (const r of rows) {
    if (r.thread_id === null) {
      threads.set(r.id, {
        id: r.id,
        senderAvatar: mediaAddress(config, r.senderAvatar),
        sendername: r.sender,
        createdDate: timeText(Number(r.created_at), config.timeZone),
        content: r.content,
        children: [],
      })
    } else {
      threads.get(r.thread_id)?.children.push({ id: r.id, sendername: r.sender, recipientname: r.recipient ?? '', content: r.content })
    }
  }
  return [...threads.values()].reverse()
}
