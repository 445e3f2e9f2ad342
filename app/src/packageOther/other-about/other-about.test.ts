import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { installFakePlatform, mountScreen } from '@/platform/testing'
import { contactLines } from './contact-lines'
import OtherAbout from './other-about.vue'

describe('about screen', () => {
  let wrapper: VueWrapper
  afterEach(() => wrapper?.unmount())

  it('shows its four parts, without contact settings no contact row and no placeholder, and asks nothing of the server', async () => {
    const fake = installFakePlatform()
    wrapper = (await mountScreen(OtherAbout, { path: 'packageOther/other-about/other-about' })).wrapper
    const parts = wrapper.findAll('.about-part')
    expect(parts).toHaveLength(4)
    expect(parts.map((p) => p.find('.about-part__heading').exists())).toEqual([true, true, false, true])
    expect(parts[0].find('.about-part__heading').text()).toBe('我们的组织')
    expect(parts[2].find('.about-part__slogan').text()).not.toBe('')
    expect(parts[3].find('.about-part__heading').text()).toBe('联系我们')
    expect(parts[3].findAll('.about-contact')).toHaveLength(0)
    expect(parts[3].find('[data-about="no-contacts"]').text()).toBe('如需帮助，请通过“我的”页的“建议反馈”联系我们')
    expect(wrapper.text()).not.toMatch(/\.example/)
    expect(fake.requests).toEqual([])
  })

  it.each([
    [{ website: 'https://zhiqiao.cn', officialAccount: '知桥家教', email: 'service@zhiqiao.cn' }, [['官方网址：', 'https://zhiqiao.cn'], ['官方公众号：', '知桥家教'], ['官方邮箱：', 'service@zhiqiao.cn']]],
    [{ website: '', officialAccount: '知桥家教', email: ' ' }, [['官方公众号：', '知桥家教']]],
    [{ website: '', officialAccount: '', email: '' }, []],
  ])('the contacts %j give the lines %j', (contacts, lines) => {
    expect(contactLines(contacts).map((l) => [l.label, l.value])).toEqual(lines)
  })
})
