// Vite plugin: every module that imports from 'vant' also gets the stylesheets of exactly the
// components and functions it imports, so a screen ships only the Vant CSS it uses.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import type { Plugin } from 'vite'

const require = createRequire(import.meta.url)
const vantEs = path.join(path.dirname(require.resolve('vant/package.json')), 'es')

// function exports and the component whose styles they need
const functionStyles: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showNotify: 'notify',
  closeNotify: 'notify',
  showImagePreview: 'image-preview',
}

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/** The style modules of the names imported from 'vant' in one source text. */
export function vantStyleImports(code: string): string[] {
  const styles = new Set<string>()
  for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
    for (const part of m[1].split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0].replace(/^type\s+/, '')
      const dir = functionStyles[name] ?? (/^[A-Z]/.test(name) ? kebab(name) : undefined)
      if (dir && existsSync(path.join(vantEs, dir, 'style', 'index.mjs'))) styles.add(`vant/es/${dir}/style/index`)
    }
  }
  return [...styles]
}

const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

/**
 * Vant inlines its icon font into the icon stylesheet (some 34 KB of base64 that every first
 * render would wait for). Served as a file instead, the browser fetches it only once a screen
 * actually draws an icon. The name carries a content hash, so it can be cached for good.
 */
export function iconFontAsFile(css: string, publicDir: string): string {
  const m = INLINE_FONT.exec(css)
  if (!m) return css
  const bytes = Buffer.from(m[1], 'base64')
  const name = `vant-icon-${createHash('sha256').update(bytes).digest('hex').slice(0, 10)}.woff2`
  const dir = path.join(publicDir, 'static', 'fonts')
  mkdirSync(dir, { recursive: true })
  if (!existsSync(path.join(dir, name))) writeFileSync(path.join(dir, name), bytes)
  // the woff fallback after it names an outside CDN; every browser we serve reads woff2
  return css.replace(INLINE_FONT, `url(/static/fonts/${name})`).replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/, '')
}

export function vantStyles(): Plugin[] {
  let publicDir = ''
  return [
    {
      name: 'zhiqiao:vant-icon-font',
      enforce: 'pre',
      configResolved(config) {
        publicDir = config.publicDir
      },
      transform(code, id) {
        if (!/\/vant\/es\/icon\/index\.css($|\?)/.test(id)) return null
        return { code: iconFontAsFile(code, publicDir), map: null }
      },
    },
    {
      name: 'zhiqiao:vant-styles',
      enforce: 'post',
      transform(code, id) {
        if (id.includes('node_modules') || !/\.(vue|ts)($|\?)/.test(id) || !code.includes('vant')) return null
        const styles = vantStyleImports(code)
        if (!styles.length) return null
        return { code: styles.map((s) => `import '${s}';`).join('\n') + '\n' + code, map: null }
      },
    },
  ]
}
