import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import PopupUphold from './popup-uphold.vue'
import type { UpholdInfo } from './popup-uphold'

const notice = (over: Partial<UpholdInfo> = {}): UpholdInfo => ({
  title: '系统维护中',
  subtitle: '今晚22:00至24:00暂停服务',
  submit: '我知道了',
  cancel: '稍后再说',
  isDisplay: true,
  ...over,
})

describe('popup-uphold', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = installFakePlatform()
  })

  it('shows the texts of its maintenance record', () => {
    const w = mount(PopupUphold, { props: { windowInfo: notice() } })
    expect(w.find('img').attributes('src')).toBe('/static/tip/uphold.png')
    expect(w.find('.tip-card__title').text()).toBe('系统维护中')
    expect(w.find('.tip-card__text').text()).toBe('今晚22:00至24:00暂停服务')
    expect(w.find('.tip-card__submit').text()).toBe('我知道了')
    expect(w.find('.tip-card__cancel').text()).toBe('稍后再说')
  })

  it('follows a record that arrives later and draws nothing for a missing one', async () => {
    const w = mount(PopupUphold, { props: { windowInfo: null } })
    expect(w.find('.tip-card__title').text()).toBe('')
    await w.setProps({ windowInfo: notice({ title: '升级维护' }) })
    expect(w.find('.tip-card__title').text()).toBe('升级维护')
  })

  it('its buttons neither close the notice nor navigate', async () => {
    const w = mount(PopupUphold, { props: { windowInfo: notice() } })
    await w.find('.tip-card__submit').trigger('click')
    await w.find('.tip-card__cancel').trigger('click')
    expect(w.emitted('close')).toBeUndefined()
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['submit', 'cancel']))
    expect(fake.nav).toEqual([])
  })
})
