// The placeholder flag of a host screen: on from the moment the screen is created, off after the
// host's fixed delay (1000 ms or 500 ms), whether or not its data has arrived by then.
import { onBeforeUnmount, ref } from 'vue'
import { after, cancel } from '@/platform/timers'

export function useSkeleton(delayMs: 1000 | 500) {
  const loading = ref(true)
  const timer = after(delayMs, () => (loading.value = false))
  onBeforeUnmount(() => cancel(timer))
  return loading
}
