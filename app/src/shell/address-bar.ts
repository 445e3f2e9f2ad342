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
  let ignorePops = 0
  const atTop = () => h.state?.zq === TOP

  function baseUrl() {
    const tab = stack.state.tabs[stack.state.currentTab]
    return tab ? toUrl(tab.path, {}) : toUrl(stack.state.currentTab || tabBar.items[0].path, {})
  }

  function topUrl() {
    const top = stack.state.pushed[stack.state.pushed.length - 1]
    return top ? toUrl(top.path, top.query) : null
  }

  function sync() {
    const url = topUrl()
    if (url) {
      if (atTop()) h.replaceState({ zq: TOP }, '', url)
      else {
        h.replaceState({ zq: BASE }, '', baseUrl())
        h.pushState({ zq: TOP }, '', url)
      }
    } else if (atTop()) {
      ignorePops++
      h.back() // the popstate that follows lands on the base entry, rewritten there
    } else h.replaceState({ zq: BASE }, '', baseUrl())
  }

  win.addEventListener('popstate', () => {
    if (ignorePops > 0) {
      ignorePops--
      sync()
      return
    }
    if (stack.state.pushed.length) void stack.back(1)
    else sync()
  })

  return { sync }
}
