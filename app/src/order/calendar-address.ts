// "添加到日历": the account's private calendar address, shown with the way to use it and copied on
// confirm. A calendar app that subscribes to it shows every booked lesson and follows each change.
import { calendarAddress } from '@zhiqiao/contract'
import { setClipboardData } from '@/platform/clipboard'
import { hideLoading, modal, showLoading, toast, toastRefusal } from '@/platform/feedback'
import { call } from '@/platform/http'

export const CALENDAR_TEXTS = {
  action: '添加到日历',
  failed: '获取日历地址失败，请稍后再试',
  confirm: '复制地址',
  copied: '日历地址复制成功',
  how: '在手机日历中添加“订阅日历”，填入以下地址，已预约的课程会自动出现在日历中，改约或取消也会同步：',
} as const

export async function offerCalendar(): Promise<void> {
  showLoading('加载中')
  const reply = await call(calendarAddress)
  hideLoading()
  if (reply.status !== 200) return toastRefusal(reply, CALENDAR_TEXTS.failed)
  const url = reply.data.url
  if (!(await modal({ title: CALENDAR_TEXTS.action, content: `${CALENDAR_TEXTS.how}\n${url}`, confirmText: CALENDAR_TEXTS.confirm }))) return
  if (await setClipboardData(url)) toast(CALENDAR_TEXTS.copied)
}
