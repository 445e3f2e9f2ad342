import { describe, expect, it } from 'vitest'
import { vantStyleImports } from './vant-styles'

describe('the Vant styles a module needs', () => {
  it.each([
    [`import { Button as VanButton, NavBar } from 'vant'`, ['vant/es/button/style/index', 'vant/es/nav-bar/style/index']],
    [`import { closeToast, showConfirmDialog, showLoadingToast } from "vant"`, ['vant/es/toast/style/index', 'vant/es/dialog/style/index']],
    [`import { PullRefresh as VanPullRefresh, type ToastOptions } from 'vant'`, ['vant/es/pull-refresh/style/index']],
    [`import type { FieldInstance } from 'vant'`, []],
    [`import { useRoute } from 'vue-router'`, []],
    [`import { setToastDefaultOptions, NoSuchThing } from 'vant'`, []],
  ])('%s', (code, styles) => {
    expect(vantStyleImports(code)).toEqual(styles)
  })
})

describe('the icon font', () => {
  it('moves out of the stylesheet into a hashed file, without the outside fallback', async () => {
    const { mkdtempSync, readFileSync } = await import('node:fs')
    const { tmpdir } = await import('node:os')
    const path = await import('node:path')
    const { iconFontAsFile } = await import('./vant-styles')
    const dir = mkdtempSync(path.join(tmpdir(), 'font-'))
    const font = Buffer.from('wOF2 pretend font')
    const css = `@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),url(//at.alicdn.com/t/c/font_1.woff?t=1) format("woff")}`
    const out = iconFontAsFile(css, dir)
    const m = /url\((\/static\/fonts\/vant-icon-[0-9a-f]{10}\.woff2)\) format\("woff2"\)\}$/.exec(out)
    expect(m).not.toBeNull()
    expect(readFileSync(path.join(dir, m![1])).equals(font)).toBe(true)
    expect(out).not.toContain('alicdn')
  })
})
