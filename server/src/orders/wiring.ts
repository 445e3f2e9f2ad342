// The order domain's dependencies, taken from the app by the routes (and the sweep) that use them.
import type { FastifyInstance } from 'fastify'
import type { OrderDeps } from './deps'
import type { LessonChangeDeps } from './lesson-changes'
import type { RefundDeps } from './refunds'

export function orderDepsOf(app: FastifyInstance): OrderDeps {
  return { db: app.db, dialect: app.dialect, now: () => app.now(), settings: app.config, notices: app.notices, wxpay: app.wxpay }
}

export function refundDepsOf(app: FastifyInstance): RefundDeps {
  return { db: app.db, dialect: app.dialect, wxpay: app.wxpay, log: app.log, notices: app.notices }
}

export function lessonChangeDepsOf(app: FastifyInstance): LessonChangeDeps {
  return { db: app.db, dialect: app.dialect, timeZone: app.config.timeZone, windowMs: app.config.lessonChangeMs, notices: app.notices }
}
