import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import PopupNext from './popup-next.vue'
import type { NextInfo } from './popup-next'

const info = (over: Partial<NextInfo> = {}): NextInfo => ({
  title: '保存成功',
  subtitle: '请继续填写教学信息',
  submit: '下一步',
  cancel: '稍后填写',
  nextId: '',
  only: false,
  ...over,
})

const idCard = '/packageTeacher/teacher-idcard/teacher-idcard'

describe('popup-next', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = installFakePlatform()
  })

  it('shows the texts its host set', () => {
    const w = mount(PopupNext, { props: { nextInfo: info() } })
    expect(w.find('img').attributes('src')).toBe('/static/tip/next.png')
    expect(w.find('.tip-card__title').text()).toBe('保存成功')
    expect(w.find('.tip-card__text').text()).toBe('请继续填写教学信息')
    expect(w.find('.tip-card__submit').text()).toBe('下一步')
    expect(w.find('.tip-card__cancel').text()).toBe('稍后填写')
  })

  it.each([
    { name: 'nextId 2 goes to that step', over: { nextId: 2 }, changeIndex: [[2]], close: undefined, nav: [] },
    { name: 'nextId "3" as text goes to that step', over: { nextId: '3', only: true }, changeIndex: [['3']], close: undefined, nav: [] },
    { name: 'no nextId with only closes', over: { nextId: '', only: true }, changeIndex: undefined, close: [[]], nav: [] },
    { name: 'nextId 0 counts as none', over: { nextId: 0, only: true }, changeIndex: undefined, close: [[]], nav: [] },
    { name: 'neither opens the identity-card screen', over: {}, changeIndex: undefined, close: undefined, nav: [['push', idCard]] },
    { name: 'absent nextId and only opens the identity-card screen', over: { nextId: undefined, only: undefined }, changeIndex: undefined, close: undefined, nav: [['push', idCard]] },
  ])('confirm: $name', async ({ over, changeIndex, close, nav }) => {
    const w = mount(PopupNext, { props: { nextInfo: info(over) } })
    await w.find('.tip-card__submit').trigger('click')
    expect(w.emitted('changeIndex')).toEqual(changeIndex)
    expect(w.emitted('close')).toEqual(close)
    expect(fake.nav).toEqual(nav)
  })

  it('cancel closes the layer', async () => {
    const w = mount(PopupNext, { props: { nextInfo: info({ nextId: 2 }) } })
    await w.find('.tip-card__cancel').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.emitted('changeIndex')).toBeUndefined()
    expect(fake.nav).toEqual([])
  })
})
