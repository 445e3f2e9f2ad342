import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { vButton } from './v-button'

function tappable(label?: string, modifiers: Record<string, boolean> = {}) {
  const tapped = vi.fn()
  const wrapper = mount(defineComponent({ setup: () => () => withDirectives(h('span', { onClick: tapped }, '查看更多'), [[vButton, label, '', modifiers]]) }))
  return { el: wrapper.find('span'), tapped }
}

describe('v-button', () => {
  it('is a button with a tab stop, named by its text', () => {
    const { el } = tappable()
    expect(el.attributes()).toMatchObject({ role: 'button', tabindex: '0' })
    expect(el.attributes('aria-label')).toBeUndefined()
  })

  it('is a link with .link', () => {
    expect(tappable(undefined, { link: true }).el.attributes('role')).toBe('link')
  })

  it('takes the name it is given', () => {
    expect(tappable('写评论').el.attributes('aria-label')).toBe('写评论')
  })

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
  ])('the key %j taps it %i times', async (key, times) => {
    const { el, tapped } = tappable()
    await el.trigger('keydown', { key })
    expect(tapped).toHaveBeenCalledTimes(times)
  })

  it('follows a changing name', async () => {
    const label = ref('显示热门搜索')
    const wrapper = mount(defineComponent({ setup: () => () => withDirectives(h('img', { alt: '' }), [[vButton, label.value]]) }))
    label.value = '隐藏热门搜索'
    await wrapper.vm.$nextTick()
    expect(wrapper.find('img').attributes('aria-label')).toBe('隐藏热门搜索')
  })
})
