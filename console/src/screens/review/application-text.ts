// How an application's recorded values read to a reviewer.
import { TIME_SLOTS, type WeeklySchedule } from '@zhiqiao/contract'

const DAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']

export const genderText = (gender: string) => (gender === '1' ? '男' : gender === '0' ? '女' : '—')

/** The weekly service time, one line per day that has slots: "周一 8:00-10:00、18:00-20:00". */
export function scheduleLines(schedule: WeeklySchedule): string[] {
  return schedule.flatMap((slots, day) => (slots.length ? [`${DAYS[day]} ${[...slots].sort((a, b) => a - b).map((s) => TIME_SLOTS[s]).join('、')}`] : []))
}
