import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import PopupTip from './popup-tip.vue'

describe('popup-tip', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = installFakePlatform()
  })

  it('tells that the user is not logged in', () => {
    const w = mount(PopupTip)
    expect(w.find('img').attributes('src')).toBe('/static/tip/tip.png')
    expect(w.find('.tip-card__title').text()).toBe('您还未登录')
    expect(w.find('.tip-card__text').text()).toBe('请先登录再进行操作')
  })

  it('"立即登录" opens the login screen', async () => {
    const w = mount(PopupTip)
    const submit = w.find('.tip-card__submit')
    expect(submit.text()).toBe('立即登录')
    await submit.trigger('click')
    expect(fake.nav).toEqual([['push', '/pages/login/login']])
  })

  it('"暂不登录" closes the layer and goes nowhere', async () => {
    const w = mount(PopupTip)
    const cancel = w.find('.tip-card__cancel')
    expect(cancel.text()).toBe('暂不登录')
    await cancel.trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    expect(fake.nav).toEqual([])
  })
})
