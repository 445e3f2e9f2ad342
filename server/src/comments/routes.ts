// Comments on a teacher: anyone reads them; a signed-in account writes a comment or answers a
// comment or reply of the same teacher. An evaluation of a lesson is answered by the teacher
// alone, once.
import type { FastifyInstance } from 'fastify'
import { commentCreate, teacherComments } from '@zhiqiao/contract'
import { accountOf } from '../http/authenticate'
import { route } from '../http/route'
import { inTransaction } from '../db/transaction'
import { claimAnswer, evaluationOfComment } from '../evaluations/store'
import { Refusal } from '../refusal'
import { accountOfTeacher, listedTeachers } from '../teachers/records'
import { commentsOfTeacher } from './store'

export default async function commentRoutes(app: FastifyInstance) {
  const listedTeacher = (id: number) => listedTeachers(app.db).select('t.id').where('t.id', '=', id).executeTakeFirst()

  // Kept as sent until a comment, the teacher or a commenter's name or picture changes (reply-cache.ts).
  route(app, teacherComments, {}, (request, reply) =>
    app.replies.send(reply, `comments\n${request.params.id}`, async () => {
      if (!(await listedTeacher(request.params.id))) throw new Refusal(404, '老师不存在')
      return { data: await commentsOfTeacher(app.db, app.config, request.params.id) }
    }),
  )

  route(app, commentCreate, { onRequest: app.authenticate }, async (request) => {
    const me = accountOf(request)
    const teacherId = Number(request.body.id)
    const answered = Number(request.body.commentId)
    if (!Number.isSafeInteger(teacherId) || teacherId <= 0 || !(await listedTeacher(teacherId))) throw new Refusal(400, '老师不存在')
    if (!Number.isSafeInteger(answered) || answered < 0) throw new Refusal(400, 'commentId 应为 0 或评论的 id')
    let thread: number | null = null
    let recipient: number | null = null
    if (answered > 0) {
      const target = await app.db.selectFrom('comments').select(['id', 'thread_id', 'sender_id', 'hidden_at']).where('id', '=', answered).where('teacher_id', '=', teacherId).executeTakeFirst()
      // what the operators hid (or the thread it is in) cannot be answered
      const threadHidden = target?.thread_id ? (await app.db.selectFrom('comments').select('hidden_at').where('id', '=', target.thread_id).executeTakeFirst())?.hidden_at : null
      if (!target || target.hidden_at !== null || (threadHidden !== null && threadHidden !== undefined)) throw new Refusal(400, '回复的评论不存在')
      thread = target.thread_id ?? target.id
      recipient = target.sender_id
    }
    const evaluation = thread === null ? undefined : await evaluationOfComment(app.db, thread)
    if (evaluation) {
      if (evaluation.hidden_at !== null) throw new Refusal(400, '回复的评论不存在')
      if ((await accountOfTeacher(app.db, teacherId)) !== me.id) throw new Refusal(403, '只有老师可以回复学员的评价')
    }
    return inTransaction(app.db, async (trx) => {
      if (evaluation && !(await claimAnswer(trx, evaluation.id))) throw new Refusal(400, '这条评价已经回复过了')
      const row = await trx
        .insertInto('comments')
        .values({ teacher_id: teacherId, sender_id: me.id, thread_id: thread, recipient_id: recipient, content: request.body.content, created_at: app.now().getTime() })
        .returning('id')
        .executeTakeFirstOrThrow()
      return { id: row.id }
    })
  })
}
