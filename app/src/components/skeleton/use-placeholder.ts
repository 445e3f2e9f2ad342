// The placeholder flag of a host screen: on from the moment the screen is created until the reply
// it stands for has arrived (whatever that reply says), and never on when the screen already holds
// what it would stand for. The content shows the moment it comes in; no fixed time keeps it grey.
import { ref } from 'vue'

export function usePlaceholder() {
  const loading = ref(true)

  // reads asked again before the last one was in: the placeholder goes with the last of them
  let pending = 0

  /** Stands the placeholder until `work` (the read and the filling in of what it brought) settles. */
  function until<T>(work: Promise<T>): Promise<T> {
    pending += 1
    loading.value = true
    return work.finally(() => {
      pending -= 1
      if (pending === 0) loading.value = false
    })
  }

  /** Nothing is to be read (logged out): no placeholder. */
  const settle = () => void (loading.value = false)

  return { loading, until, settle }
}
