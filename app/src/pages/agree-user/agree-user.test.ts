import { describe, expect, it } from 'vitest'
import { installFakePlatform, mountScreen } from '@/platform/testing'
import { operatorEmail, operatorName } from '@/platform/config'
import AgreeUser from './agree-user.vue'
import { userAgreement } from './agree-user'

const numerals = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

async function open() {
  installFakePlatform()
  const { wrapper } = await mountScreen(AgreeUser, { path: 'pages/agree-user/agree-user' })
  const bold = wrapper.findAll('.legal-text__p--strong').map((p) => p.text())
  return { wrapper, bold }
}

describe('agree-user', () => {
  it('opens with the bold title and the operator, and names the contact e-mail', async () => {
    const { wrapper, bold } = await open()
    expect(bold[0]).toBe('知桥用户协议')
    expect(bold[1]).toContain(operatorName)
    expect(wrapper.text()).toContain(operatorEmail)
  })

  it('has ten bold chapters numbered 一 to 十, the last ending with company and e-mail', async () => {
    const { wrapper, bold } = await open()
    const chapters = bold.filter((t) => /^[一二三四五六七八九十]、/.test(t))
    expect(chapters.map((t) => t[0])).toEqual(numerals)
    expect(wrapper.findAll('.legal-text__p').at(-1)!.text()).toBe(`公司名称\uff1a${operatorName}\n联系邮箱\uff1a${operatorEmail}`)
  })

  it('the rules of use have five bold sub-headings with items numbered 1), 2), …', () => {
    const text = userAgreement({ name: '某公司', email: 'a@b.example' })
    const start = text.findIndex((p) => p.text === '二、使用规则')
    const end = text.findIndex((p) => p.text.startsWith('三、'))
    const rules = text.slice(start + 1, end)
    expect(rules.filter((p) => p.strong).map((p) => p.text)).toEqual(['1、账号注册', '2、账号管理', '3、订单与支付', '4、上课', '5、退款'])
    // under each sub-heading the items count up from 1)
    let expected = 0
    for (const p of rules) {
      if (p.strong) expected = 1
      else expect(p.text.startsWith(`${expected++})`)).toBe(true)
    }
  })

  it('lists the forbidden content with (一), (二), … and ends termination with a bold sentence', () => {
    const text = userAgreement({ name: '某公司', email: 'a@b.example' })
    const listed = text.filter((p) => /^\uff08[一二三四五六七八九十]\uff09/.test(p.text)).map((p) => p.text[1])
    expect(listed).toEqual(numerals.slice(0, listed.length))
    expect(listed.length).toBeGreaterThan(3)
    const nine = text.findIndex((p) => p.text.startsWith('九、'))
    expect(text[nine - 1].strong).toBe(true)
  })

  it('puts the given operator into every place it is named', () => {
    const text = userAgreement({ name: '某某科技有限公司', email: 'legal@x.example' })
      .map((p) => p.text)
      .join('\n')
    expect(text).not.toContain(operatorName)
    expect(text).toContain('某某科技有限公司')
    expect(text).toContain('legal@x.example')
  })
})
