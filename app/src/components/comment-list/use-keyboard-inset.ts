// How far the on-screen keyboard covers the bottom of the layout, in pixels. Browsers that shrink
// only the visual viewport for the keyboard (Chrome on Android since 108, Safari on iOS) leave a
// bottom-fixed bar under it; https://developer.chrome.com/blog/viewport-resize-behavior
import { onBeforeUnmount, onMounted, ref } from 'vue'

export function useKeyboardInset() {
  const inset = ref(0)
  const viewport = typeof window !== 'undefined' ? window.visualViewport : null
  const measure = () => {
    if (!viewport) return
    inset.value = Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop))
  }
  onMounted(() => {
    viewport?.addEventListener('resize', measure)
    viewport?.addEventListener('scroll', measure)
  })
  onBeforeUnmount(() => {
    viewport?.removeEventListener('resize', measure)
    viewport?.removeEventListener('scroll', measure)
  })
  return inset
}
