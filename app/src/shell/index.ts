// Puts the screen stack behind the platform's navigation operations, mirrors it in the address
// bar and the document title, and applies the preload rule.
import { useNavigator } from '@/platform/navigation'
import { appIdentity } from '@/screens'
import { mirrorInAddressBar } from './address-bar'
import { loadScreen, preloadFor } from './loaders'
import { ScreenStack } from './stack'
import { fromUrl } from './targets'

/** Long enough for a new screen to draw what its first replies bring, with room for its pictures. */
export const PRELOAD_AFTER_MS = 2000

export function createShell(win: Window = window) {
  const addressBar = { sync: () => {} }
  const stack = new ScreenStack({
    loadComponent: loadScreen,
    onChange: (s) => {
      win.document.title = s.top?.title || appIdentity.defaultTitle
      addressBar.sync()
    },
    onShown: (path) => {
      // Groups are fetched once the screen has drawn its content (PRELOAD_AFTER_MS), so they
      // never compete with the screen's own code and pictures.
      const idle = (win as any).requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 200))
      win.setTimeout(() => idle(() => preloadFor(path)), PRELOAD_AFTER_MS)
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
