import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { applyUpdate } from '@/platform/update'
import { installFakePlatform } from '@/platform/testing'
import PopupUpgrade from './popup-upgrade.vue'

// the update manager is the service worker; only the call into it is observed here
vi.mock('@/platform/update', () => ({ applyUpdate: vi.fn() }))

describe('popup-upgrade', () => {
  beforeEach(() => {
    installFakePlatform()
    vi.mocked(applyUpdate).mockClear()
  })

  it('announces the new version', () => {
    const w = mount(PopupUpgrade)
    expect(w.find('img').attributes('src')).toBe('/static/tip/upgrade.png')
    expect(w.find('.tip-card__title').text()).toBe('发现新版本')
    expect(w.find('.tip-card__text').text()).toBe('全新版本升级,优化体验')
  })

  it('"立即升级体验" applies the downloaded version', async () => {
    const w = mount(PopupUpgrade)
    expect(w.find('.tip-card__submit').text()).toBe('立即升级体验')
    await w.find('.tip-card__submit').trigger('click')
    expect(applyUpdate).toHaveBeenCalledTimes(1)
    expect(w.emitted('close')).toBeUndefined()
  })

  it('the second button has no text and closes the layer without updating', async () => {
    const w = mount(PopupUpgrade)
    const cancel = w.find('.tip-card__cancel')
    expect(cancel.text()).toBe('')
    await cancel.trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    expect(applyUpdate).not.toHaveBeenCalled()
  })
})
