import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DefaultAvatar from './default-avatar.vue'

describe('default-avatar', () => {
  it.each([
    { props: {}, size: 80, font: 40 },
    { props: { comment: true }, size: 60, font: 30 },
    { props: { one: true }, size: 40, font: 24 },
    { props: { one: true, comment: true }, size: 40, font: 24 },
  ])('$props is $size units across with $font-unit type', ({ props, size, font }) => {
    const el = mount(DefaultAvatar, { props: { name: '张', ...props } }).element as HTMLElement
    expect(el.style.width).toBe(`calc(var(--rpx) * ${size})`)
    expect(el.style.height).toBe(`calc(var(--rpx) * ${size})`)
    expect(el.style.fontSize).toBe(`calc(var(--rpx) * ${font})`)
  })

  it('shows the character it is given, and nothing without one', () => {
    expect(mount(DefaultAvatar, { props: { name: '李' } }).text()).toBe('李')
    expect(mount(DefaultAvatar).text()).toBe('')
  })
})
