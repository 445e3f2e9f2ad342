// The order lists and detail of both sides, and deleting an order from one side's view.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { orderDelete, orderDetail as orderDetailEndpoint, orderList as orderListEndpoint } from '@zhiqiao/contract'
import { accountOf } from '../http/authenticate'
import { route } from '../http/route'
import { Refusal } from '../refusal'
import { teacherOfAccount } from '../teachers/records'
import { lapseDueRequests } from './lesson-changes'
import { NO_ORDER } from './payment-plan'
import { closeStaleOrders } from './stale'
import { lessonChangeDepsOf, orderDepsOf } from './wiring'
import { closeOrder } from './store'
import { orderDetail, orderList, type Reader, type Side } from './views'

export const USING_NOT_DELETABLE = '未使用订单无法删除'

export default async function orderRoutes(app: FastifyInstance) {
  const auth = { onRequest: app.authenticate }
  const views = { db: app.db, settings: app.config, now: () => app.now() }

  async function readerOf(request: FastifyRequest, side: Side): Promise<Reader> {
    const accountId = accountOf(request).id
    if (side === 1) {
      await closeStaleOrders(orderDepsOf(app), accountId)
      return { side, accountId, teacherId: null }
    }
    return { side, accountId, teacherId: (await teacherOfAccount(app.db, accountId))?.id ?? null }
  }

  route(app, orderListEndpoint, auth, async (request) => {
    const { side, filter } = request.params
    return orderList(views, await readerOf(request, side), filter)
  })

  route(app, orderDetailEndpoint, auth, async (request) => {
    const detail = await orderDetail(views, await readerOf(request, request.params.side), request.params.id)
    if (!detail) throw new Refusal(404, NO_ORDER)
    await lapseDueRequests(lessonChangeDepsOf(app), app.now().getTime(), request.params.id)
    return detail
  })

  route(app, orderDelete, auth, async (request) => {
    const me = accountOf(request).id
    const id = request.params.id
    const order = await app.db.selectFrom('orders').select(['id', 'buyer_id', 'teacher_id', 'status']).where('id', '=', id).executeTakeFirst()
    const teacher = await teacherOfAccount(app.db, me)
    const asBuyer = order?.buyer_id === me
    const asTeacher = teacher !== null && order?.teacher_id === teacher.id
    if (!order || (!asBuyer && !asTeacher)) throw new Refusal(404, NO_ORDER)
    if (order.status === 'using') throw new Refusal(400, USING_NOT_DELETABLE)
    // A buyer's unpaid order is closed first, so that it gives back what it held and is not reused.
    if (asBuyer && order.status === 'unpaid') await closeOrder(app.db, app.dialect, id, app.now().getTime())
    const done = await app.db
      .updateTable('orders')
      .set(asBuyer ? { buyer_hidden: 1 } : { teacher_hidden: 1 })
      .where('id', '=', id)
      .where('status', '!=', 'using')
      .executeTakeFirst()
    if (Number(done.numUpdatedRows) === 0) throw new Refusal(400, USING_NOT_DELETABLE)
    return { id }
  })
}
