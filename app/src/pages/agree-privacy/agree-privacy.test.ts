import { describe, expect, it } from 'vitest'
import { installFakePlatform, mountScreen } from '@/platform/testing'
import { operatorEmail, operatorName } from '@/platform/config'
import AgreePrivacy from './agree-privacy.vue'
import { privacyPolicy, privacyUpdatedOn } from './agree-privacy'

async function open() {
  installFakePlatform()
  const { wrapper } = await mountScreen(AgreePrivacy, { path: 'pages/agree-privacy/agree-privacy' })
  return wrapper
}

describe('agree-privacy', () => {
  it('opens with the title, the update date, the operator and the request to read it', async () => {
    const w = await open()
    const p = w.findAll('.legal-text__p')
    expect(p[0].text()).toBe('知桥隐私政策')
    expect(p[0].classes()).toContain('legal-text__p--strong')
    expect(p[1].text()).toBe(`更新日期\uff1a${privacyUpdatedOn}`)
    expect(p[2].classes()).toContain('legal-text__p--strong')
    expect(p[2].text()).toContain(operatorName)
    expect(p[4].classes()).toContain('legal-text__p--strong')
  })

  it('has ten bold chapters numbered 一 to 十, the last ending with company and e-mail', async () => {
    const w = await open()
    const chapters = w
      .findAll('.legal-text__p--strong')
      .map((p) => p.text())
      .filter((t) => /^[一二三四五六七八九十]、/.test(t))
    expect(chapters.map((t) => t[0])).toEqual(['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'])
    expect(w.findAll('.legal-text__p').at(-1)!.text()).toBe(`公司名称\uff1a${operatorName}\n联系邮箱\uff1a${operatorEmail}`)
  })

  it('emphasises the data items and that the basic functions work without them', async () => {
    const w = await open()
    const runs = w.findAll('.legal-text__run--strong').map((r) => r.text())
    expect(runs).toEqual(expect.arrayContaining(['手机号码', '头像、昵称和电子邮箱', '聊天记录', operatorEmail]))
    expect(runs.filter((t) => t.includes('基本功能'))).toHaveLength(3)
  })

  it('a mixed paragraph reads whole as its runs joined', () => {
    for (const p of privacyPolicy({ name: '某公司', email: 'a@b.example' })) {
      if (p.runs) expect(p.runs.map((r) => r.text).join('')).toBe(p.text)
    }
  })
})
