// The mine screen's switch "开启消息提醒": push notices of lesson reminders and chat messages on
// this device. On, the browser's subscription is handed to the service for the signed-in account;
// off, it ends here and the service forgets it. Each show hands the subscription over again, so a
// phone on which another account signed in since gets that account's notices, not the old one's.
import { ref } from 'vue'
import { pushKey, pushSubscribe, pushUnsubscribe } from '@zhiqiao/contract'
import { hideLoading, showLoading, toast, toastRefusal } from '@/platform/feedback'
import { call } from '@/platform/http'
import { currentPushSubscription, pushSupported, subscribePush, unsubscribePush } from '@/platform/push'
import { isLoggedIn, loginGate } from '@/session'

export const PUSH_TEXTS = {
  label: '开启消息提醒',
  on: '消息提醒已开启',
  off: '消息提醒已关闭',
  unsupported: '当前浏览器不支持消息提醒，请将应用添加到主屏幕后再试',
  denied: '通知权限未开启，请在系统设置中允许通知',
  failed: '开启失败，请稍后再试',
} as const

export function usePushSwitch(openTip: () => void) {
  /** Whether this device takes push notices for the signed-in account. */
  const on = ref(false)
  /** A switch is being turned: the next tap waits. */
  const busy = ref(false)

  /** Reads this device's subscription; signed in, hands it to the service again. */
  async function refresh() {
    const current = pushSupported() ? await currentPushSubscription() : null
    on.value = current !== null && isLoggedIn()
    if (on.value && current) void call(pushSubscribe, { body: current })
  }

  async function enable() {
    if (!pushSupported()) return toast(PUSH_TEXTS.unsupported)
    const key = await call(pushKey)
    if (key.status !== 200) return toast(PUSH_TEXTS.failed)
    const outcome = await subscribePush(key.data.publicKey)
    if ('failure' in outcome) return toast(PUSH_TEXTS[outcome.failure])
    showLoading('开启中')
    const saved = await call(pushSubscribe, { body: outcome.subscription })
    hideLoading()
    if (saved.status === 200) {
      on.value = true
      return toast(PUSH_TEXTS.on)
    }
    // the service did not take it: nothing would arrive, so the browser's subscription goes too
    await unsubscribePush()
    toastRefusal(saved, PUSH_TEXTS.failed)
  }

  async function disable() {
    const endpoint = await unsubscribePush()
    on.value = false
    if (endpoint) await call(pushUnsubscribe, { body: { endpoint } })
    toast(PUSH_TEXTS.off)
  }

  /** The switch was turned to `next`. */
  function turn(next: boolean) {
    if (busy.value) return
    loginGate(openTip, () => {
      busy.value = true
      void (next ? enable() : disable()).finally(() => (busy.value = false))
    })
  }

  return { on, busy, refresh, turn }
}
