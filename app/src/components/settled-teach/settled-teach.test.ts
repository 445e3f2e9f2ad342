import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { flushPromises, installFakePlatform, type FakePlatform } from '@/platform/testing'
import { newTeachSection } from '@/teacher/sections'
import SettledTeach from './settled-teach.vue'

const categories = [
  { id: 4, name: '语文' },
  { id: 5, name: '数学' },
]

describe('the teaching editor', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = installFakePlatform()
  })
  const open = (props: Record<string, unknown> = {}) => {
    const section = newTeachSection()
    const wrapper = mount(SettledTeach, { attachTo: document.body, props: { teachInfo: section, categoryArr: categories, areaIndex: '-1', scheduleText: '', ...props } })
    return { section, wrapper }
  }
  async function pickFirstCategory(wrapper: ReturnType<typeof open>['wrapper']) {
    await wrapper.find('[data-teach="category"]').trigger('click')
    await flushPromises()
    ;(document.querySelector('[data-picker="category"] .van-picker__confirm') as HTMLElement).click()
    await flushPromises()
  }

  it('adds a subject from the first category and the typed text, then resets both', async () => {
    const { section, wrapper } = open()
    await wrapper.find('[data-teach="subject-add"]').trigger('click')
    expect(fake.toasts.at(-1)).toBe('请选择一级科目')
    await pickFirstCategory(wrapper)
    expect(wrapper.find('[data-teach="category"]').text()).toBe('语文')
    await wrapper.find('[data-teach="subject-add"]').trigger('click')
    expect(fake.toasts.at(-1)).toBe('请输入具体子类目')
    await wrapper.find('[data-teach="subject"] input').setValue('作文')
    await wrapper.find('[data-teach="subject-add"]').trigger('click')
    expect(section.subject).toEqual([{ category_id: 4, name: '语文-作文' }])
    expect(wrapper.find('[data-teach="category"]').text()).toBe('请选择分类')
    expect((wrapper.find('[data-teach="subject"] input').element as HTMLInputElement).value).toBe('')
    wrapper.unmount()
  })

  it('raises changeTeach for the service-time layer and follows the host inputs', async () => {
    const { section, wrapper } = open({ onlybtn: true })
    expect(wrapper.find('[data-settled-back]').exists()).toBe(false)
    expect(wrapper.find('[data-settled-submit]').text()).toBe('提交')
    await wrapper.find('[data-teach="schedule"]').trigger('click')
    expect(wrapper.emitted('changeTeach')).toEqual([[section]])
    await wrapper.setProps({ scheduleText: '周二', areaIndex: '0' })
    expect(wrapper.find('[data-teach="schedule"]').text()).toContain('周二')
    expect(wrapper.find('[data-teach="area"]').text()).toContain('不限')
    wrapper.unmount()
  })

  it('keeps a location choice that was left without a place out', async () => {
    const { section, wrapper } = open()
    fake.map.answer = null
    await wrapper.find('[data-teach="location"]').trigger('click')
    await flushPromises()
    expect(fake.map.opened).toBe(1)
    expect(section.location).toBe('')
    wrapper.unmount()
  })
})
