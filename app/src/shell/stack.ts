// The screen stack of a phone app: five tab screens created once and kept alive, and pushed
// screens over the whole tab bar that live until they are left by going back or by a redirect.
// Operations run one at a time, in the order they were asked for, so a hook that navigates
// (a screen leaving for home when it is closed) waits for the operation that ran the hook.
import { markRaw, nextTick, reactive, type Component } from 'vue'
import { ScreenContext, type HideCause, type Query, type ShowCause } from '@/platform/lifecycle'
import { entryScreen, findScreen, tabBar } from '@/screens'
import { resolveTarget, type Target } from './targets'

export interface LiveScreen {
  /** Unique per live screen: the key of its rendered host. */
  id: number
  path: string
  query: Query
  component: Component
  ctx: ScreenContext
  title: string
  tab: boolean
  visible: boolean
  /** Pull-down refresh is running on this screen. */
  refreshing: boolean
}

export type StackEvent = { op: string; path: string; hook?: string }

export interface StackOptions {
  loadComponent: (path: string) => Promise<Component>
  /** Called after every operation that changed the top screen (address bar, window title). */
  onChange?: (stack: ScreenStack) => void
  /** Called when a screen is shown (preload rule). */
  onShown?: (path: string) => void
}

export class ScreenStack {
  readonly state = reactive({
    /** Tab screens created so far, by path. */
    tabs: {} as Record<string, LiveScreen>,
    currentTab: tabBar.items[0].path,
    /** Pushed screens, bottom first. */
    pushed: [] as LiveScreen[],
    /** Badge texts by tab index. */
    badges: {} as Record<number, string>,
    /** A target opened by relaunch that is not a tab: the tab beneath is created on first show. */
  })
  private nextId = 1
  /** Screens hidden because a screen was pushed over them. */
  private readonly covered = new WeakSet<LiveScreen>()
  private queue: Promise<unknown> = Promise.resolve()

  constructor(private readonly options: StackOptions) {}

  get top(): LiveScreen | undefined {
    return this.state.pushed[this.state.pushed.length - 1] ?? this.state.tabs[this.state.currentTab]
  }

  /** Runs operations one after another; a failing one does not block the next. */
  private enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.queue.then(op, op)
    this.queue = run.catch((error) => console.error('navigation failed', error))
    return this.queue as Promise<void>
  }

  private async create(target: Target): Promise<LiveScreen> {
    const component = await this.options.loadComponent(target.path)
    const entry = findScreen(target.path)!
    return reactive({
      id: this.nextId++,
      path: target.path,
      query: target.query,
      component: markRaw(component),
      ctx: markRaw(new ScreenContext(target.path, target.query)),
      title: entry.title,
      tab: !!entry.tab,
      visible: false,
      refreshing: false,
    }) as LiveScreen
  }

  /** After the screen has rendered (its setup registered the hooks): loaded with its query. */
  private async mountAndLoad(screen: LiveScreen) {
    await nextTick()
    screen.ctx.run('load', { ...screen.query })
  }

  private show(screen: LiveScreen | undefined, cause: ShowCause = 'opened') {
    if (!screen || screen.visible) return
    screen.visible = true
    const uncovered = this.covered.delete(screen)
    screen.ctx.run('show', uncovered ? 'uncovered' : cause)
    this.options.onShown?.(screen.path)
  }

  private hide(screen: LiveScreen | undefined, cause: HideCause) {
    if (!screen || !screen.visible) return
    screen.visible = false
    if (cause === 'covered') this.covered.add(screen)
    screen.ctx.run('hide', cause)
  }

  /** The current tab is hidden for another one; a tab that was covered by pushed screens hears of it too. */
  private leaveTab(tab: LiveScreen) {
    if (tab.visible) return this.hide(tab, 'left')
    if (this.covered.delete(tab)) tab.ctx.run('hide', 'left')
  }

  private unload(screen: LiveScreen) {
    this.hide(screen, 'left')
    screen.ctx.run('unload')
  }

  private async ensureTab(path: string): Promise<LiveScreen> {
    let tab = this.state.tabs[path]
    if (!tab) {
      tab = await this.create({ path, query: {} })
      this.state.tabs[path] = tab
      await this.mountAndLoad(tab)
    }
    return this.state.tabs[path]
  }

  private changed() {
    this.options.onChange?.(this)
  }

  private resolve(target: string): Target | null {
    const resolved = resolveTarget(target, this.top?.path ?? entryScreen)
    if (!resolved) console.warn(`no screen for target "${target}"`)
    return resolved
  }

  /** Opens the first screen: a tab, or a pushed screen over the entry tab. */
  start(target: Target | null): Promise<void> {
    return this.enqueue(async () => {
      const first = target ?? { path: entryScreen, query: {} }
      if (findScreen(first.path)?.tab) {
        this.state.currentTab = first.path
        this.show(await this.ensureTab(first.path))
      } else {
        // a screen opened directly (a link, a reload) draws alone: the tab beneath it is created
        // when it is first shown, so its code and its requests wait until then
        this.state.currentTab = entryScreen
        await this.pushNow(first)
      }
      this.changed()
    })
  }

  private async pushNow(target: Target) {
    const screen = await this.create(target)
    this.hide(this.top, 'covered')
    this.state.pushed.push(screen)
    await this.mountAndLoad(screen)
    this.show(screen)
  }

  push(target: string): Promise<void> {
    return this.enqueue(async () => {
      const t = this.resolve(target)
      if (!t) return
      if (findScreen(t.path)?.tab) {
        console.warn(`"${t.path}" is a tab: switch to it instead of pushing`)
        return
      }
      await this.pushNow(t)
      this.changed()
    })
  }

  redirect(target: string): Promise<void> {
    return this.enqueue(async () => {
      const t = this.resolve(target)
      if (!t || findScreen(t.path)?.tab) return
      const screen = await this.create(t)
      const old = this.state.pushed.pop()
      if (old) this.unload(old)
      else this.hide(this.top, 'covered')
      this.state.pushed.push(screen)
      await this.mountAndLoad(screen)
      this.show(screen)
      this.changed()
    })
  }

  back(delta = 1): Promise<void> {
    return this.enqueue(async () => {
      const n = Math.max(1, Math.floor(Number(delta) || 1))
      if (!this.state.pushed.length) return
      for (let i = 0; i < n && this.state.pushed.length; i++) this.unload(this.state.pushed.pop()!)
      this.show(this.state.pushed.length ? this.top : await this.ensureTab(this.state.currentTab))
      this.changed()
    })
  }

  switchTab(target: string): Promise<void> {
    return this.enqueue(async () => {
      const t = this.resolve(target.split('?')[0])
      if (!t || !findScreen(t.path)?.tab) return
      while (this.state.pushed.length) this.unload(this.state.pushed.pop()!)
      const current = this.state.tabs[this.state.currentTab]
      if (current && current.path !== t.path) this.leaveTab(current)
      this.state.currentTab = t.path
      this.show(await this.ensureTab(t.path))
      this.changed()
    })
  }

  relaunch(target: string): Promise<void> {
    return this.enqueue(async () => {
      const t = this.resolve(target)
      if (!t) return
      while (this.state.pushed.length) this.unload(this.state.pushed.pop()!)
      for (const path of Object.keys(this.state.tabs)) {
        this.unload(this.state.tabs[path])
        delete this.state.tabs[path]
      }
      if (findScreen(t.path)?.tab) {
        this.state.currentTab = t.path
        this.show(await this.ensureTab(t.path))
      } else {
        // the tab beneath is created when it is first shown
        this.state.currentTab = entryScreen
        const screen = await this.create(t)
        this.state.pushed.push(screen)
        await this.mountAndLoad(screen)
        this.show(screen)
      }
      this.changed()
    })
  }

  setTitle(title: string) {
    const top = this.top
    if (top) top.title = String(title ?? '')
    this.changed()
  }

  setTabBadge(index: number, text: string) {
    this.state.badges[index] = String(text)
  }

  removeTabBadge(index: number) {
    delete this.state.badges[index]
  }

  stopPullDownRefresh() {
    const top = this.top
    if (top) top.refreshing = false
  }

  /** The app went to the background: the top screen's hide hook, then the app's. */
  appHidden(appHook: () => void) {
    this.hide(this.top, 'app')
    appHook()
  }

  /** The app came to the foreground: the app's show hook, then the top screen's. */
  appShown(appHook: () => void) {
    appHook()
    this.show(this.top, 'app')
  }
}
