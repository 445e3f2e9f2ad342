// Puts the screen stack behind the platform's navigation operations, mirrors it in the address
// bar and the document title, and applies the preload rule.
import { useNavigator } from '@/platform/navigation'
import { appIdentity } from '@/screens'
import { mirrorInAddressBar } from './address-bar'
import { loadScreen, preloadFor } from './loaders'
import { ScreenStack } from './stack'
import { fromUrl } from './targets'

export function createShell(win: Window = window) {
  const addressBar = { sync: () => {} }
  const stack = new ScreenStack({
    loadComponent: loadScreen,
    onChange: (s) => {
      win.document.title = s.top?.title || appIdentity.defaultTitle
      addressBar.sync()
    },
    onShown: (path) => {
      const idle = (win as any).requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 200))
      idle(() => preloadFor(path))
    },
  })
  Object.assign(addressBar, mirrorInAddressBar(stack, win))

  useNavigator({
    push: (t) => stack.push(t),
    redirect: (t) => stack.redirect(t),
    relaunch: (t) => stack.relaunch(t),
    switchTab: (t) => stack.switchTab(t),
    back: (d) => void stack.back(d),
    setTitle: (t) => stack.setTitle(t),
    setTabBadge: (i, t) => stack.setTabBadge(i, t),
    removeTabBadge: (i) => stack.removeTabBadge(i),
    stopPullDownRefresh: () => stack.stopPullDownRefresh(),
  })

  /** Opens the screen the address bar names (a link or a reload), else the entry tab. */
  const start = () => stack.start(fromUrl(win.location.pathname, win.location.search))
  return { stack, start }
}

export { ScreenStack }
