import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, installFakePlatform, mountScreen, type FakePlatform } from '@/platform/testing'
import { settledDetail } from '@/teacher/settled-detail.testing'
import { setStorage } from '@/platform/storage'
import { registerSharedComponents } from '@/components'
import { idFun } from '@/teacher/id-fun'
import Settled from './settled.vue'

const categories = [
  { id: 4, name: '语文', icon: '' },
  { id: 5, name: '数学', icon: '' },
]

const savedDetail = settledDetail

const emptyDetail = () => savedDetail({ realname: '', certifyImages: [] })

describe('the application screen', () => {
  let fake: FakePlatform
  let wrapper: VueWrapper

  beforeEach(() => {
    fake = installFakePlatform()
    setStorage('session', { access: 'tok', user_id: 5 })
    fake.on('GET', '/api/category/', { status: 200, data: categories })
    fake.on('POST', '/api/teacher-create/', { status: 200, data: savedDetail({ reviewing: true }) })
  })

  async function open(detail: object) {
    fake.on('GET', '/api/settled-detail/', { status: 200, data: detail })
    ;({ wrapper } = await mountScreen(Settled, { path: 'packageOther/settled/settled', mountOptions: { global: { plugins: [{ install: registerSharedComponents }] } } }))
  }
  const head = () => wrapper.find('[data-settled="head"]').text()
  const layerShown = (subtitle: string) => Array.from(document.querySelectorAll('.popup-layer')).some((el) => (el as HTMLElement).style.display !== 'none' && el.textContent?.includes(subtitle))
  const tapInLayer = async (text: string) => {
    const button = Array.from(document.querySelectorAll<HTMLElement>('.popup-layer button')).find((b) => b.textContent?.trim() === text && (b.closest('.popup-layer') as HTMLElement).style.display !== 'none')
    button!.click()
    await flushPromises()
  }

  it('reads back a returning applicant, who sees the identity dialog at once', async () => {
    await open(savedDetail())
    expect(fake.requests.map((r) => r.path).sort()).toEqual(['/api/category/', '/api/settled-detail/'])
    expect(head()).toContain('基本信息第1步/共3步')
    expect((wrapper.find('[data-base="realname"] input').element as HTMLInputElement).value).toBe('陈静')
    expect(layerShown('身份认证后成为入驻老师')).toBe(true)
  })

  it('walks a new applicant through the steps, saving each with its dialog', async () => {
    await open(emptyDetail())
    expect(layerShown('身份认证后成为入驻老师')).toBe(false)
    fake.answerPick(['data:image/png;base64,AAAA'])
    await wrapper.find('[data-base="avatar"]').trigger('click')
    await flushPromises()
    await wrapper.findAll('.van-radio')[1].trigger('click')
    for (const [field, value] of [['realname', '陈静'], ['identityCard', 'E1'], ['graduation', '华东师大'], ['major', '中文'], ['tag', ' 耐心 ']]) await wrapper.find(`[data-base="${field}"] input`).setValue(value)
    await wrapper.find('[data-base="tag-add"]').trigger('click')
    await wrapper.find('[data-base="summary"] textarea').setValue('介绍')
    await wrapper.find('[data-settled-submit]').trigger('click')
    await flushPromises()
    const saved = fake.requests.filter((r) => r.method === 'POST')
    expect(saved[0].body).toEqual({ avatar: 'data:image/png;base64,AAAA', gender: '0', realname: '陈静', identityCard: 'E1', graduation: '华东师大', major: '中文', tag: ['耐心'], summary: '介绍' })
    expect(fake.feedback.slice(-2)).toEqual(['loading:保存中', 'hideLoading'])
    expect(layerShown('还差两步就完成啦~')).toBe(true)
    await tapInLayer('下一步')
    expect(head()).toContain('教学信息第2步/共3步')

    // teaching: the schedule chosen in the service-time layer, the location from the map
    fake.map.answer = { name: '朝阳区', address: '北京市朝阳区', latitude: 39.9, longitude: 116.4 }
    await wrapper.find('[data-teach="teachingAge"] input').setValue('8年')
    await wrapper.find('[data-teach="location"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-teach="location"]').text()).toContain('北京市朝阳区')
    await wrapper.find('[data-settled-submit]').trigger('click')
    expect(fake.toasts.at(-1)).toBe('请添加可授科目')
    await wrapper.find('[data-settled-back]').trigger('click')
    expect(head()).toContain('基本信息')
    expect(fake.requests.filter((r) => r.method === 'POST')).toHaveLength(1)
  })

  it.each([
    [{ status: 500, data: { detail: '服务器错误' } }, '网络错误，重新尝试'],
    [{ status: 400, data: { detail: '头像：只支持PNG、JPEG、WebP或GIF图片' } }, '头像：只支持PNG、JPEG、WebP或GIF图片'],
  ])('reports a failed save (%j) after the loading indicator and stays on the step', async (reply, told) => {
    await open(savedDetail({ hasIdCard: 1 }))
    fake.on('POST', '/api/teacher-create/', reply)
    await wrapper.find('[data-settled-submit]').trigger('click')
    await flushPromises()
    expect(fake.feedback.slice(-2)).toEqual(['hideLoading', `toast:${told}`])
    expect(head()).toContain('基本信息')
    expect(fake.requests.filter((r) => r.method === 'POST')[0].body.hasIdCard).toBe(1)
  })

  it('reads the detail again when the identity-card screen calls idFun', async () => {
    await open(emptyDetail())
    fake.on('GET', '/api/settled-detail/', { status: 200, data: savedDetail() })
    idFun(true)
    await flushPromises()
    expect(fake.requests.filter((r) => r.path === '/api/settled-detail/')).toHaveLength(2)
    expect(layerShown('身份认证后成为入驻老师')).toBe(true)
  })

  it('once the identity card waits for review, the detail read again says "审核中" and shows no identity dialog', async () => {
    await open(savedDetail())
    expect(layerShown('身份认证后成为入驻老师')).toBe(true)
    fake.on('GET', '/api/settled-detail/', { status: 200, data: savedDetail({ reviewing: true }) })
    idFun(true)
    await flushPromises()
    expect(layerShown('身份认证后成为入驻老师')).toBe(false)
    expect(wrapper.find('[data-base="reviewing"]').text()).toBe('审核中')
    expect(wrapper.find('[data-base="idcard"]').exists()).toBe(false)
  })

  it('says "审核中" on every step while the application waits for review, and not otherwise', async () => {
    await open(savedDetail({ reviewing: true }))
    for (const name of ['基本信息', '教学信息', '技能证书']) {
      expect(head()).toContain(name)
      expect(wrapper.find('[data-settled="reviewing"]').text()).toBe('审核中')
      if (name === '技能证书') break
      await wrapper.find('[data-settled-submit]').trigger('click')
      await flushPromises()
      await tapInLayer('下一步')
    }
    wrapper.unmount()
    await open(savedDetail())
    expect(wrapper.find('[data-settled="reviewing"]').exists()).toBe(false)
  })

  it.each([
    [{ hasIdCard: 0, reviewing: false }, '身份认证后成为入驻老师~'],
    [{ hasIdCard: 0, reviewing: true }, '等待后台审核~'],
    [{ hasIdCard: 1, reviewing: false }, '等待后台审核~'],
  ])('saving the certificates of an application read back as %j says "%s"', async (state, subtitle) => {
    await open(savedDetail(state))
    for (let step = 0; step < 2; step++) {
      await wrapper.find('[data-settled-submit]').trigger('click')
      await flushPromises()
      await tapInLayer('下一步')
    }
    await wrapper.find('[data-settled-submit]').trigger('click')
    await flushPromises()
    expect(head()).toContain('技能证书')
    expect(layerShown(subtitle)).toBe(true)
  })
})
