// Vite plugin: finds the modules that start-up needs (those the entry imports statically, and
// what they import, but not what is only imported on demand), so the chunking can put them into
// one file instead of the dozens of small shared chunks the bundler would make of them. On a phone
// each file costs a round trip at least; the app's first screen waited for some forty of them.
import type { Plugin } from 'vite'

const VANT_INDEX = /\/node_modules\/vant\/es\/index\.m?js$/
const VANT_STYLE = /^(.*\/node_modules\/vant\/es\/[a-z-]+)\/style\/index\.m?js$/

export interface StartUpModules {
  plugin: Plugin
  /** Whether start-up loads this module; known once the build has parsed every module. */
  has(id: string): boolean
}

/** `entryScreen`: the file of the screen the app opens first, loaded with start-up too. */
export function startUpModules(entryScreen?: string): StartUpModules {
  const needed = new Set<string>()
  const plugin: Plugin = {
    name: 'zhiqiao:start-up-modules',
    apply: 'build',
    buildEnd() {
      needed.clear()
      const info = (id: string) => this.getModuleInfo(id)
      // The entries stay in their own chunks, and so do the scripts an HTML entry names.
      const entries = [...this.getModuleIds()].filter((id) => info(id)?.isEntry)
      const roots = new Set(entries.flatMap((id) => (id.endsWith('.html') ? [id, ...(info(id)?.importedIds ?? [])] : [id])))
      const queue = [...roots].flatMap((id) => info(id)?.importedIds ?? [])
      if (entryScreen && info(entryScreen)) queue.push(entryScreen)
      while (queue.length) {
        const id = queue.pop()!
        // Vant's index names every component; the ones used are found by their style modules,
        // which the Vant styles plugin adds beside each import
        if (needed.has(id) || roots.has(id) || VANT_INDEX.test(id)) continue
        needed.add(id)
        queue.push(...(info(id)?.importedIds ?? []))
        const style = VANT_STYLE.exec(id)
        if (style) queue.push(`${style[1]}/index.mjs`)
      }
    },
  }
  return { plugin, has: (id) => needed.has(id) }
}
