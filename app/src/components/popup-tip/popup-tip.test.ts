import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { applyUpdate } from '@/platform/update'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import PopupTip from './popup-tip.vue'
import type { TipKind } from './popup-tip'

// the update manager is the service worker; only the call into it is observed here
vi.mock('@/platform/update', () => ({ applyUpdate: vi.fn() }))

const cases: { kind?: TipKind; picture: string; title: string; text: string; submit: string; cancel: string; nav: string[][]; updates: number }[] = [
  { picture: '/static/tip/tip.png', title: '您还未登录', text: '请先登录再进行操作', submit: '立即登录', cancel: '暂不登录', nav: [['push', '/pages/login/login']], updates: 0 },
  {
    kind: 'unauthorized',
    picture: '/static/tip/unauthorized.png',
    title: '还未认证',
    text: '身份认证后成为入驻老师',
    submit: '立即认证',
    cancel: '暂不认证',
    nav: [['push', '/packageTeacher/teacher-idcard/teacher-idcard']],
    updates: 0,
  },
  { kind: 'upgrade', picture: '/static/tip/upgrade.png', title: '发现新版本', text: '全新版本升级,优化体验', submit: '立即升级体验', cancel: '', nav: [], updates: 1 },
]

describe('popup-tip', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = installFakePlatform()
    vi.mocked(applyUpdate).mockClear()
  })

  describe.each(cases)('$title', (tip) => {
    const open = () => mount(PopupTip, { props: tip.kind ? { kind: tip.kind } : {} })

    it('shows its picture, title and text', () => {
      const w = open()
      expect(w.find('img').attributes('src')).toBe(tip.picture)
      expect(w.find('.tip-card__title').text()).toBe(tip.title)
      expect(w.find('.tip-card__text').text()).toBe(tip.text)
    })

    it('the confirm button does its one thing and leaves the layer to it', async () => {
      const w = open()
      expect(w.find('.tip-card__submit').text()).toBe(tip.submit)
      await w.find('.tip-card__submit').trigger('click')
      expect(fake.nav).toEqual(tip.nav)
      expect(applyUpdate).toHaveBeenCalledTimes(tip.updates)
      expect(w.emitted('close')).toBeUndefined()
    })

    it('the cancel button only closes the layer', async () => {
      const w = open()
      expect(w.find('.tip-card__cancel').text()).toBe(tip.cancel)
      await w.find('.tip-card__cancel').trigger('click')
      expect(w.emitted('close')).toHaveLength(1)
      expect(fake.nav).toEqual([])
      expect(applyUpdate).not.toHaveBeenCalled()
    })
  })
})
