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
