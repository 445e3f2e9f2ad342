import { timeText } from '../../time'
import { identityCardUploaded } from '../../teachers/identity-card'
import { textList } from '../../teachers/records'
import { waitingApplications } from '../../teachers/review'
import type { AdminCommand } from '../command'

export default {
  name: 'teachers',
  usage: '',
  summary: 'list the teacher applications waiting for review (approve or reject them by telephone)',
  async run(ctx) {
    const db = await ctx.db()
    const rows = await waitingApplications(db)
    if (!rows.length) return ctx.out('No applications are waiting.')
    for (const r of rows) {
      const card = await identityCardUploaded(db, r.id)
      const sections = [
        '基本信息',
        r.teaching_age ? '教学信息' : '教学信息(未填)',
        textList(r.certify_images).length ? `技能证书${textList(r.certify_images).length}张` : '技能证书(未传)',
        card === null ? '' : card ? '身份证已传' : '身份证(未传)',
      ].filter(Boolean)
      ctx.out(`${r.telephone ?? '-'}  ${r.realname}  证件号 ${r.identity_card}  ${sections.join(' ')}  updated ${timeText(Number(r.updated_at), ctx.config.timeZone)}`)
    }
  },
} satisfies AdminCommand
