/*
 * Takes back a deposit mark and sends the teacher the reason as a notice, through the callback
 * that reverseDeposit is given.
 */
import { reverseDeposit } from '../../teachers/review'
import { UsageError, type AdminCommand } from '../command'
import { sendFromOfficial } from '../official-message'
import { applicationOf } from '../teacher-application'

export default {
  name: 'deposit-reverse',
  usage: '<telephone> <reason>',
  summary: "take back a deposit mark made in error (the teacher's chat closes again); the reason reaches the teacher as a notice",
  async run(ctx, args) {
    const [telephone, ...words] = args
    // Joined and trimmed before the check, so a reason made only of blanks counts as missing and
    // stops the command before the database is opened.
    const reason = words.join(' ').trim()
    if (!telephone || !reason) throw new UsageError("deposit-reverse needs the teacher's telephone and a reason.")
    const db = await ctx.db()
    const { teacher } = await applicationOf(db, telephone)
    await reverseDeposit(db, teacher.id, reason, ctx.actor, ctx.config.now().getTime(), async (accountId, text) => {
      await sendFromOfficial(ctx, db, 'notify', accountId, text)
    })
    ctx.out(`Teacher ${teacher.id} (${telephone}): the deposit mark is taken back; the teacher is told.`)
  },
} satisfies AdminCommand
