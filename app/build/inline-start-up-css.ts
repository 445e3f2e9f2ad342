// Vite plugin: the stylesheet that start-up needs is written into index.html itself, so the
// first paint waits for the page alone and not for a second round trip. The link to the file stays
// behind, disabled (never fetched): the loader of later chunks, which names that stylesheet among
// their dependencies, finds it there and does not add it a second time.
import type { Plugin } from 'vite'

const STYLESHEET = /<link rel="stylesheet" crossorigin href="\/(assets\/[^"]+\.css)">/g

export function inlineStartUpCss(): Plugin {
  return {
    name: 'zhiqiao:inline-start-up-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        return html.replace(STYLESHEET, (tag, file: string) => {
          const asset = ctx.bundle?.[file]
          if (!asset || asset.type !== 'asset') return tag
          return `<style>${String(asset.source)}</style>\n    <link rel="stylesheet" crossorigin href="/${file}" disabled>`
        })
      },
    },
  }
}
