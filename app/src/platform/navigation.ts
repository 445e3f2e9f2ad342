// Navigation operations of the phone platform. Targets are registry paths with an unencoded
// query: "/pages/login/login?isIndex=true" from the root, "../login/login" relative to the
// directory of the current screen. A target outside the registry opens nothing.
export interface Navigator {
  push(target: string): Promise<void>
  redirect(target: string): Promise<void>
  relaunch(target: string): Promise<void>
  switchTab(target: string): Promise<void>
  back(delta?: number): void
  setTitle(title: string): void
  setTabBadge(index: number, text: string): void
  removeTabBadge(index: number): void
  stopPullDownRefresh(): void
}

const unset = (): never => {
  throw new Error('no navigator installed')
}

let impl: Navigator = {
  push: unset,
  redirect: unset,
  relaunch: unset,
  switchTab: unset,
  back: unset,
  setTitle: unset,
  setTabBadge: unset,
  removeTabBadge: unset,
  stopPullDownRefresh: unset,
}

export function useNavigator(next: Navigator): void {
  impl = next
}

export const push = (target: string) => impl.push(target)
export const redirect = (target: string) => impl.redirect(target)
export const relaunch = (target: string) => impl.relaunch(target)
export const switchTab = (target: string) => impl.switchTab(target)
export const back = (delta = 1) => impl.back(delta)
export const setTitle = (title: string) => impl.setTitle(title)
export const setTabBadge = (index: number, text: string) => impl.setTabBadge(index, text)
export const removeTabBadge = (index: number) => impl.removeTabBadge(index)
export const stopPullDownRefresh = () => impl.stopPullDownRefresh()
