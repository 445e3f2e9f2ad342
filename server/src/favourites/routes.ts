// A user's favourite teachers: add, remove, list. Each user reaches only their own.
import type { FastifyInstance } from 'fastify'
import { favouriteAdd, favouriteRemove, favourites } from '@zhiqiao/contract'
import { accountOf } from '../http/authenticate'
import { route } from '../http/route'
import { Refusal } from '../refusal'
import { CARD_COLUMNS, listedTeachers, teacherCard } from '../teachers/records'

export default async function favouriteRoutes(app: FastifyInstance) {
  const auth = { onRequest: app.authenticate }

  // Adding twice, or removing what is not there, ends in the same state and answers 200.
  route(app, favouriteAdd, auth, async (request) => {
    const me = accountOf(request)
    const id = Number(request.body.id)
    const teacher = Number.isSafeInteger(id) && id > 0 ? await listedTeachers(app.db).select('t.id').where('t.id', '=', id).executeTakeFirst() : undefined
    if (!teacher) throw new Refusal(400, '老师不存在')
    await app.db
      .insertInto('collections')
      .values({ account_id: me.id, teacher_id: teacher.id, created_at: app.now().getTime() })
      .onConflict((oc) => oc.columns(['account_id', 'teacher_id']).doNothing())
      .execute()
    return { isCollect: true }
  })

  route(app, favouriteRemove, auth, async (request) => {
    await app.db.deleteFrom('collections').where('account_id', '=', accountOf(request).id).where('teacher_id', '=', request.params.id).execute()
    return { isCollect: false }
  })

  route(app, favourites, auth, async (request) => {
    const rows = await listedTeachers(app.db)
      .innerJoin('collections as f', 'f.teacher_id', 't.id')
      .where('f.account_id', '=', accountOf(request).id)
      .select(CARD_COLUMNS)
      .orderBy('f.created_at', 'desc')
      .orderBy('t.id', 'desc')
      .execute()
    return rows.map((r) => teacherCard(app.config, r))
  })
}
