// Vite plugin: every module that imports from 'vant' also gets the stylesheets of exactly the
// components and functions it imports, so a screen ships only the Vant CSS it uses.
import { existsSync } from 'node:fs'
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

export function vantStyles(): Plugin {
  return {
    name: 'zhiqiao:vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)($|\?)/.test(id) || !code.includes('vant')) return null
      const styles = vantStyleImports(code)
      if (!styles.length) return null
      return { code: styles.map((s) => `import '${s}';`).join('\n') + '\n' + code, map: null }
    },
  }
}
