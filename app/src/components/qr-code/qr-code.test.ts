import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { useQrDrawer } from '@/platform/qr-code'
import QrCode from './qr-code.vue'

let wrapper: VueWrapper

afterEach(() => wrapper?.unmount())

/** A drawer whose drawings finish when the test says. */
function heldDrawer() {
  const held: Array<{ text: string; finish: () => void }> = []
  useQrDrawer(
    (text) =>
      new Promise((resolve) => {
        held.push({ text, finish: () => resolve(`drawn:${text}`) })
      }),
  )
  return held
}

describe('qr-code', () => {
  it('shows "二维码生成中" while drawing, then the picture, and hands the picture to its host', async () => {
    const held = heldDrawer()
    wrapper = mount(QrCode, { props: { text: 'a' } })
    await flushPromises()
    expect(wrapper.find('.qr-code__drawing').text()).toBe('二维码生成中')
    held[0].finish()
    await flushPromises()
    expect(wrapper.find('.qr-code__drawing').exists()).toBe(false)
    expect(wrapper.find('.qr-code__picture').attributes('src')).toBe('drawn:a')
    expect(wrapper.emitted('drawn')).toEqual([['drawn:a']])
  })

  it('draws again when the text changes, and drops an older drawing that finishes late', async () => {
    const held = heldDrawer()
    wrapper = mount(QrCode, { props: { text: 'old' } })
    await flushPromises()
    await wrapper.setProps({ text: 'new' })
    await flushPromises()
    expect(held.map((h) => h.text)).toEqual(['old', 'new'])
    held[1].finish()
    await flushPromises()
    held[0].finish()
    await flushPromises()
    expect(wrapper.find('.qr-code__picture').attributes('src')).toBe('drawn:new')
    expect(wrapper.emitted('drawn')).toEqual([['drawn:new']])
  })
})
