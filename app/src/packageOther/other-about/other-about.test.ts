import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { installFakePlatform, mountScreen } from '@/platform/testing'
import { officialAccount, operatorEmail, operatorWebsite } from '@/platform/config'
import OtherAbout from './other-about.vue'

describe('about screen', () => {
  let wrapper: VueWrapper
  afterEach(() => wrapper?.unmount())

  it('shows its four parts, the last with the three contact rows from the settings, and asks nothing of the server', async () => {
    const fake = installFakePlatform()
    wrapper = (await mountScreen(OtherAbout, { path: 'packageOther/other-about/other-about' })).wrapper
    const parts = wrapper.findAll('.about-part')
    expect(parts).toHaveLength(4)
    expect(parts.map((p) => p.find('.about-part__heading').exists())).toEqual([true, true, false, true])
    expect(parts[0].find('.about-part__heading').text()).toBe('我们的组织')
    expect(parts[2].find('.about-part__slogan').text()).not.toBe('')
    expect(parts[3].find('.about-part__heading').text()).toBe('联系我们')
    expect(parts[3].findAll('.about-contact').map((row) => [row.find('.about-contact__label').text(), row.find('.about-contact__value').text()])).toEqual([
      ['官方网址：', operatorWebsite],
      ['官方公众号：', officialAccount],
      ['官方邮箱：', operatorEmail],
    ])
    expect(fake.requests).toEqual([])
  })
})
