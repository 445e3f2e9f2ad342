import { Value } from '@sinclair/typebox/value'
import { Telephone } from '@zhiqiao/contract'
import { findAccountByTelephone } from '../../accounts/store'
import { courseWithTeacherAccount } from '../../courses/records'
import { yuanText } from '../../money'
import { recordPurchase } from '../../orders/purchases'
import { UsageError, type AdminCommand } from '../command'

export default {
  name: 'record-purchase',
  usage: '<course-id> <buyer-telephone>',
  summary: 'record a purchase arranged outside the app: an order in use with its write-off code, no cash moved (the course then cannot be deleted)',
  async run(ctx, args) {
    if (args.length !== 2) throw new UsageError('record-purchase needs a course id and the buyer\'s telephone.')
    const [courseText, telephone] = args
    if (!/^\d{1,9}$/.test(courseText) || Number(courseText) === 0) throw new UsageError(`"${courseText}" is not a course id.`)
    if (!Value.Check(Telephone, telephone)) throw new UsageError(`"${telephone}" is not a mobile number (11 digits, starting 13-19).`)
    const db = await ctx.db()
    const course = await courseWithTeacherAccount(db, Number(courseText))
    if (!course) throw new UsageError(`No course has the id ${courseText}.`)
    const buyer = await findAccountByTelephone(db, telephone)
    if (!buyer) throw new UsageError(`No account has the number ${telephone}.`)
    if (buyer.id === course.account_id) throw new UsageError('A teacher cannot buy their own course.')
    const orderId = await recordPurchase(db, course.id, buyer.id, ctx.config.now().getTime(), ctx.config.timeZone, ctx.actor)
    ctx.out(`Order ${orderId}: account ${buyer.id} (${telephone}) bought course ${course.id} "${course.name}" for ${yuanText(Number(course.price_fen))} yuan.`)
  },
} satisfies AdminCommand
