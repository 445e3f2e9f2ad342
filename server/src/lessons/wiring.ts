// What the lesson functions need of the app, taken by the routes (the phone's and the console's).
import type { FastifyInstance } from 'fastify'
import type { ContestDeps } from './contests'
import type { NoteDeps } from './notes'

export function contestDepsOf(app: FastifyInstance): ContestDeps {
  return { db: app.db, dialect: app.dialect, contestMs: app.config.lessonContestMs, notices: app.notices }
}

export function noteDepsOf(app: FastifyInstance): NoteDeps {
  return { db: app.db, media: app.media, pictures: app.pictures, notices: app.notices }
}
