// Screen lifecycle hooks as composables, so that a screen reads like its description:
// onLoad(query => …), onShow(…), onHide(…), onUnload(…), onPullDownRefresh(…), onReachBottom(…).
// The screen stack owns a ScreenContext per live screen and provides it to the screen's setup.
import { getCurrentInstance, inject, type InjectionKey } from 'vue'

export type Query = Record<string, string>
export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'

export class ScreenContext {
  /** Hook functions by name, in the order the screen registered them. */
  readonly hooks = new Map<HookName, Array<(arg?: any) => void>>()
  constructor(
    /** Registry path of the screen, without a leading "/". */
    readonly path: string,
    /** The query the screen was opened with, every value as text. */
    readonly query: Query = {},
  ) {}

  add(name: HookName, fn: (arg?: any) => void): void {
    const list = this.hooks.get(name) ?? []
    list.push(fn)
    this.hooks.set(name, list)
  }

  run(name: HookName, arg?: unknown): void {
    for (const fn of this.hooks.get(name) ?? []) {
      try {
        fn(arg)
      } catch (error) {
        // one screen's faulty hook must not stop the stack from moving on
        console.error(`[${this.path}] ${name} hook failed`, error)
      }
    }
  }
}

export const screenContextKey: InjectionKey<ScreenContext> = Symbol('screen')

function register(name: HookName, fn: (arg?: any) => void): void {
  if (!getCurrentInstance()) throw new Error(`on${name[0].toUpperCase()}${name.slice(1)} must be called in setup()`)
  const ctx = inject(screenContextKey, null)
  // components placed inside a screen share its context; outside a screen the hook never fires
  ctx?.add(name, fn)
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)

/** The context of the screen this component lives in (null outside the stack). */
export function useScreen(): ScreenContext | null {
  return inject(screenContextKey, null)
}
