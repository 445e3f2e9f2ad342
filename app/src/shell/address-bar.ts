// Mirrors the top screen in the address bar and turns the browser's back button into "back 1".
// The browser history holds at most two entries of ours: the base entry (the current tab) and,
// while screens are pushed, one entry for the top screen. Pressing back pops to the base entry,
// which the stack answers with back 1 (and a new top entry if screens remain).
import { tabBar } from '@/screens'
import type { ScreenStack } from './stack'
import { toUrl } from './targets'

const TOP = 'zhiqiao-top'
const BASE = 'zhiqiao-base'

export function mirrorInAddressBar(stack: ScreenStack, win: Window = window) {
  const h = win.history
  // where we stand in our two entries; history.back() is asynchronous, so this is tracked here
  // rather than read from history.state, and nothing is written until a pending back has landed
  let position: 'base' | 'top' = h.state?.zq === TOP ? 'top' : 'base'
  let pendingBack = false

  function baseUrl() {
    return toUrl(stack.state.currentTab || tabBar.items[0].path, {})
  }

  function topUrl() {
    const top = stack.state.pushed[stack.state.pushed.length - 1]
    return top ? toUrl(top.path, top.query) : null
  }

  function sync() {
    if (pendingBack) return
    const url = topUrl()
    if (url) {
      if (position === 'top') h.replaceState({ zq: TOP }, '', url)
      else {
        h.replaceState({ zq: BASE }, '', baseUrl())
        h.pushState({ zq: TOP }, '', url)
        position = 'top'
      }
    } else if (position === 'top') {
      pendingBack = true
      position = 'base'
      h.back()
    } else h.replaceState({ zq: BASE }, '', baseUrl())
  }

  win.addEventListener('popstate', () => {
    if (pendingBack) {
      pendingBack = false
      sync()
      return
    }
    position = h.state?.zq === TOP ? 'top' : 'base'
    if (position === 'base' && stack.state.pushed.length) void stack.back(1)
    else sync()
  })

  return { sync }
}
