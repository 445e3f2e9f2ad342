// Element Plus's vertical menu answers the mouse only: its items carry tabindex="-1" and its
// groups' titles none. This makes every item and group title a tab stop that Enter or Space
// opens, as a link or a button would be, and keeps it so as groups open and close.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'

const TARGETS = '.el-menu-item, .el-sub-menu__title'

export function useKeyboardMenu(root: Ref<{ $el: HTMLElement } | HTMLElement | undefined>): void {
  let observer: MutationObserver | undefined
  let element: HTMLElement | undefined

  const reachable = () => element?.querySelectorAll<HTMLElement>(TARGETS).forEach((el) => el.getAttribute('tabindex') !== '0' && el.setAttribute('tabindex', '0'))

  function onKey(event: KeyboardEvent) {
    if (event.key !== 'Enter' && event.key !== ' ') return
    const target = event.target as HTMLElement
    if (!target.matches?.(TARGETS)) return
    event.preventDefault()
    target.click()
  }

  onMounted(() => {
    const value = root.value
    element = value instanceof HTMLElement ? value : value?.$el
    if (!element) return
    reachable()
    element.addEventListener('keydown', onKey)
    observer = new MutationObserver(reachable)
    observer.observe(element, { subtree: true, childList: true, attributes: true, attributeFilter: ['tabindex'] })
  })
  onBeforeUnmount(() => {
    observer?.disconnect()
    element?.removeEventListener('keydown', onKey)
  })
}
