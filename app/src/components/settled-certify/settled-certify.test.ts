import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { flushPromises, installFakePlatform, type FakePlatform } from '@/platform/testing'
import SettledCertify from './settled-certify.vue'

describe('the certificate editor', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = installFakePlatform()
  })
  const open = (images: string[], onlybtn = false) => mount(SettledCertify, { props: { certifyImages: images, onlybtn, 'onUpdate:certifyImages': (v: string[]) => void (images.splice(0), images.push(...v)) } })

  it('keeps the 12 newest when 12 are added to 5', async () => {
    const images = ['o1', 'o2', 'o3', 'o4', 'o5'].map((n) => `data:image/png;base64,${n}`)
    const wrapper = open(images)
    const fresh = Array.from({ length: 12 }, (_, i) => `data:image/png;base64,n${i}`)
    fake.answerPick(fresh)
    await wrapper.find('[data-certify="add"]').trigger('click')
    await flushPromises()
    expect(fake.picks).toEqual([{ count: 12, compressed: true }])
    expect(images).toEqual(fresh)
  })

  it('asks for one picture at least, then raises the list', async () => {
    const wrapper = open([])
    await wrapper.find('[data-settled-submit]').trigger('click')
    expect(fake.toasts).toEqual(['至少传一张技能证书图片'])
    await wrapper.setProps({ certifyImages: ['/m/a.png'] })
    await wrapper.find('[data-settled-submit]').trigger('click')
    expect(wrapper.emitted('submit')).toEqual([[{ certifyImages: ['/m/a.png'] }]])
  })

  it('has "上一步" raising 1, except in maintenance mode', async () => {
    const wrapper = open(['a'])
    await wrapper.find('[data-settled-back]').trigger('click')
    expect(wrapper.emitted('back')).toEqual([[1]])
    expect(open(['a'], true).find('[data-settled-back]').exists()).toBe(false)
  })
})
