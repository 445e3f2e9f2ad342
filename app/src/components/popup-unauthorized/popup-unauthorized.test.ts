import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import PopupUnauthorized from './popup-unauthorized.vue'

describe('popup-unauthorized', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = installFakePlatform()
  })

  it('asks the applicant to certify their identity', () => {
    const w = mount(PopupUnauthorized)
    expect(w.find('img').attributes('src')).toBe('/static/tip/unauthorized.png')
    expect(w.find('.tip-card__title').text()).toBe('还未认证')
    expect(w.find('.tip-card__text').text()).toBe('身份认证后成为入驻老师')
  })

  it('"立即认证" opens the identity-card screen', async () => {
    const w = mount(PopupUnauthorized)
    expect(w.find('.tip-card__submit').text()).toBe('立即认证')
    await w.find('.tip-card__submit').trigger('click')
    expect(fake.nav).toEqual([['push', '/packageTeacher/teacher-idcard/teacher-idcard']])
  })

  it('"暂不认证" only closes the layer', async () => {
    const w = mount(PopupUnauthorized)
    expect(w.find('.tip-card__cancel').text()).toBe('暂不认证')
    await w.find('.tip-card__cancel').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    expect(fake.nav).toEqual([])
  })
})
