// Runs the lesson reminders in every server process, every LESSON_REMINDER_SWEEP_SECONDS; the
// claims in the database make each reminder go out once however many processes look.
import type { FastifyInstance } from 'fastify'
import { sendDueReminders, type ReminderDeps, type ReminderNotices } from './reminders'

/** A notice from the official account in the chat, and the same as a push notice to the account's devices. */
export function reminderNoticesOf(app: FastifyInstance): ReminderNotices {
  return {
    async tell(accountId, text, push) {
      await app.notices.tell(accountId, text)
      await app.push.send(accountId, push)
    },
  }
}

export function reminderDepsOf(app: FastifyInstance): ReminderDeps {
  return { db: app.db, timeZone: app.config.timeZone, notices: reminderNoticesOf(app) }
}

export function startReminderSweep(app: FastifyInstance): void {
  const every = app.config.reminderSweepMs
  if (every <= 0) return
  const deps = reminderDepsOf(app)
  let running = false
  const timer = setInterval(() => {
    if (running) return
    running = true
    sendDueReminders(deps, app.now().getTime())
      .catch((err: unknown) => app.repeatedErrors.report(app.log, 'warn', 'sending lesson reminders failed', err))
      .finally(() => {
        running = false
      })
  }, every)
  timer.unref()
  app.addHook('preClose', () => clearInterval(timer))
}
