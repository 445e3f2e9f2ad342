// Where each screen's code comes from. Screens of the main group (pages/) and of the eight groups
// are loaded on demand; the build puts each group into one chunk, so loading one screen of a
// group loads them all. A registered screen that has no file yet opens as a plain screen.
import { defineComponent, h, type Component } from 'vue'
import { filesOfGroup, prefetch } from '@/platform/prefetch'
import { findScreen, preloadRule, type GroupName } from '@/screens'

type Loader = () => Promise<{ default: Component }>

const files: Record<string, Loader> = {
  ...(import.meta.glob('../pages/*/*.vue') as Record<string, Loader>),
  ...(import.meta.glob('../package*/*/*.vue') as Record<string, Loader>),
}

/** Screen path -> loader, for files named after their folder (pages/login/login.vue). */
export const screenLoaders: Record<string, Loader> = {}
for (const [file, load] of Object.entries(files)) {
  const m = /^\.\.\/([^/]+)\/([^/]+)\/([^/]+)\.vue$/.exec(file)
  if (m && m[2] === m[3]) screenLoaders[`${m[1]}/${m[2]}/${m[3]}`] = load
}

function plainScreen(path: string): Component {
  const title = findScreen(path)?.title || path
  return defineComponent({
    name: 'PlainScreen',
    setup: () => () => h('div', { class: 'plain-screen' }, title),
  })
}

export async function loadScreen(path: string): Promise<Component> {
  const load = screenLoaders[path]
  return load ? (await load()).default : plainScreen(path)
}

const preloaded = new Set<string>()

/**
 * Fetches every file of a group into the cache in the background, without running it: opening one
 * of its screens later costs no round trip, and the screen on show is not held up meanwhile by the
 * group's code starting and its styles being applied.
 */
export function preloadGroup(group: GroupName): void {
  if (preloaded.has(group)) return
  preloaded.add(group)
  prefetch(filesOfGroup(group))
}

/** The preload rule: showing one of its screens loads its groups ahead of use. */
export function preloadFor(shownPath: string): void {
  for (const group of preloadRule[shownPath] ?? []) preloadGroup(group)
}
