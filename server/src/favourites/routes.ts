// A user's favourite teachers: add, remove, list. Each user reaches only their own.
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { CollectionBody, RecordIdParams, TeacherCard } from '@zhiqiao/contract'
import { accountOf } from '../auth/authenticate'
import { HttpError } from '../http/errors'
import type { TypeBoxTypeProvider } from '../http/validation'
import { CARD_COLUMNS, listedTeachers, teacherCard } from '../teachers/records'

export default async function favouriteRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const auth = { onRequest: app.authenticate }
  const Done = Type.Object({ isCollect: Type.Boolean() })

  // Adding twice, or removing what is not there, ends in the same state and answers 200.
  app.post('/api/collection-create/', { ...auth, schema: { body: CollectionBody, response: { 200: Done } } }, async (request) => {
    const me = accountOf(request)
    const id = Number(request.body.id)
    const teacher = Number.isSafeInteger(id) && id > 0 ? await listedTeachers(app.db).select('t.id').where('t.id', '=', id).executeTakeFirst() : undefined
    if (!teacher) throw new HttpError(400, '老师不存在')
    await app.db
      .insertInto('collections')
      .values({ account_id: me.id, teacher_id: teacher.id, created_at: app.now().getTime() })
      .onConflict((oc) => oc.columns(['account_id', 'teacher_id']).doNothing())
      .execute()
    return { isCollect: true }
  })

  app.delete('/api/collection-delete/:id/', { ...auth, schema: { params: RecordIdParams, response: { 200: Done } } }, async (request) => {
    await app.db.deleteFrom('collections').where('account_id', '=', accountOf(request).id).where('teacher_id', '=', request.params.id).execute()
    return { isCollect: false }
  })

  app.get('/api/collection/', { ...auth, schema: { response: { 200: Type.Array(TeacherCard) } } }, async (request) => {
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
