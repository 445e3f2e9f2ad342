// The verification-code button's countdown: one run at a time, 60 one-second ticks, cleared when
// the screen goes away.
import { onScopeDispose, ref } from 'vue'
import { onUnload } from '@/platform/lifecycle'
import { cancel, every, type TimerId } from '@/platform/timers'

export const CODE_BUTTON_TEXT = '获取验证码'

export function useCodeCountdown(seconds = 60) {
  /** What the code button shows. */
  const text = ref(CODE_BUTTON_TEXT)
  /** True while no countdown runs. */
  const timeFlag = ref(true)
  let timer: TimerId | null = null

  function stop() {
    cancel(timer)
    timer = null
  }

  /** Starts the countdown; while one runs this does nothing. */
  function start() {
    if (!timeFlag.value) return
    timeFlag.value = false
    let left = seconds
    timer = every(1000, () => {
      left -= 1
      if (left > 0) {
        text.value = `${left}s重新获取`
        return
      }
      stop()
      text.value = CODE_BUTTON_TEXT
      timeFlag.value = true
    })
  }

  onUnload(stop)
  onScopeDispose(stop)
  return { text, timeFlag, start }
}
