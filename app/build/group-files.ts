// Vite plugin: writes into index.html, as a JSON data block, the files each screen group needs
// beyond what start-up has loaded (its chunk, the chunks it imports, their stylesheets). The
// preload rule fetches those files into the browser's cache ahead of use; importing the group
// instead would also run its code and apply its stylesheets to the screen on show, which is long
// work on the main thread while that screen is still coming up.
import type { Plugin } from 'vite'

export const GROUP_FILES_ID = 'group-files'

interface BundleChunk {
  type: 'chunk'
  name: string
  fileName: string
  isEntry: boolean
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}
type Bundle = Record<string, BundleChunk | { type: 'asset' }>

/** Group name -> the files to fetch for it (paths from the site root), start-up's own left out. */
export function groupFiles(bundle: Bundle, groups: readonly string[]): Record<string, string[]> {
  const chunk = (file: string) => {
    const c = bundle[file]
    return c && c.type === 'chunk' ? c : undefined
  }
  const closure = (roots: string[]) => {
    const seen = new Set<string>()
    const queue = [...roots]
    while (queue.length) {
      const file = queue.pop()!
      if (seen.has(file)) continue
      seen.add(file)
      queue.push(...(chunk(file)?.imports ?? []))
    }
    return seen
  }
  const chunks = Object.values(bundle).filter((c): c is BundleChunk => c.type === 'chunk')
  const atStartUp = closure(chunks.filter((c) => c.isEntry).map((c) => c.fileName))
  const map: Record<string, string[]> = {}
  for (const group of groups) {
    const own = chunks.find((c) => c.name === group)
    if (!own) continue
    const files = [...closure([own.fileName])].filter((f) => !atStartUp.has(f))
    const css = files.flatMap((f) => [...(chunk(f)?.viteMetadata?.importedCss ?? [])])
    map[group] = [...new Set([...files, ...css])].sort().map((f) => '/' + f)
  }
  return map
}

export function groupFilesInPage(groups: readonly string[]): Plugin {
  return {
    name: 'zhiqiao:group-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        // a data block: never run, so the page's script policy has nothing to say about it
        const data = JSON.stringify(groupFiles(ctx.bundle as unknown as Bundle, groups)).replaceAll('<', '\\u003c')
        return html.replace('</head>', `  <script type="application/json" id="${GROUP_FILES_ID}">${data}</script>\n  </head>`)
      },
    },
  }
}
