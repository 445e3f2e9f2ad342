// How an application's recorded values read to a reviewer.
import { TIME_SLOTS, type ApplicationSummary, type WeeklySchedule } from '@zhiqiao/contract'

const DAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']

export const genderText = (gender: string) => (gender === '1' ? '男' : gender === '0' ? '女' : '—')

/** The weekly service time, one line per day that has slots: "周一 8:00-10:00、18:00-20:00". */
export function scheduleLines(schedule: WeeklySchedule): string[] {
  return schedule.flatMap((slots, day) => (slots.length ? [`${DAYS[day]} ${[...slots].sort((a, b) => a - b).map((s) => TIME_SLOTS[s]).join('、')}`] : []))
}

const SECTION_TEXTS = { base: '基本信息', teaching: '教学信息', certificates: '资质证书' } as const

/** What an application still lacks, as one text ('' when nothing): its incomplete sections and the identity card. */
export function gapsText(a: Pick<ApplicationSummary, 'missingSections' | 'identityCardUploaded'>): string {
  const gaps: string[] = a.missingSections.map((s) => SECTION_TEXTS[s])
  if (!a.identityCardUploaded) gaps.push('身份证正反面')
  return gaps.join('、')
}

/** The deposit as recorded: "已缴纳 500.00 元（单号 TR001，2024-06-01 10:00:00）" or "未缴纳". */
export function depositText(a: Pick<ApplicationSummary, 'depositPaidAt' | 'depositAmount' | 'depositReference'>): string {
  if (!a.depositPaidAt) return '未缴纳'
  return a.depositAmount === null ? `已缴纳（${a.depositPaidAt}）` : `已缴纳 ${a.depositAmount} 元（单号 ${a.depositReference}，${a.depositPaidAt}）`
}
