import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { order } from '@/order/order.testing'
import { flushPromises, installFakePlatform, mountScreen, type FakePlatform } from '@/platform/testing'
import { setStorage } from '@/platform/storage'
import OrderEvaluate from './order-evaluate.vue'

const picture = (n: number) => `data:image/png;base64,${'A'.repeat(n)}`

describe('order evaluation', () => {
  let fake: FakePlatform
  let wrapper: VueWrapper

  beforeEach(async () => {
    fake = installFakePlatform()
    setStorage('session', { access: 'tok-8' })
    fake.on('GET', '/pay/order-detail/1/12/', { status: 200, data: order({ id: 12, orderStatus: 'finished', guidance: 2, subject: '数学', name: '奥数提高', totalNum: 2 }) })
    wrapper = (await mountScreen(OrderEvaluate, { path: 'packageOrder/order-evaluate/order-evaluate', query: { id: '12' } })).wrapper
    await flushPromises()
  })
  afterEach(() => wrapper?.unmount())

  const find = (name: string) => wrapper.find(`[data-evaluate="${name}"]`)
  const sent = () => fake.requests.filter((r) => r.path === '/pay/evaluation-create/')
  async function submit() {
    await find('submit').trigger('click')
    await flushPromises()
  }
  async function fill() {
    await wrapper.findAll('.van-rate__item')[3].trigger('click')
    const area = find('text').element as HTMLTextAreaElement
    area.value = '讲解很耐心'
    area.setSelectionRange(5, 5)
    await find('text').trigger('input')
    fake.answerPick([picture(1), picture(2)])
    await wrapper.find('[data-picture-add]').trigger('click')
    await flushPromises()
  }

  it('shows the course, five empty stars, the counter at 0 of 500 and the anonymous switch off', () => {
    expect(find('course').text()).toContain('【网上辅导】数学')
    expect(find('course').text()).toContain('奥数提高(2课时)')
    expect(wrapper.findAll('.van-rate__item')).toHaveLength(5)
    expect(find('counter').text()).toBe('0/500')
    expect(find('text').attributes('maxlength')).toBe('500')
    expect(find('anonymous').classes()).not.toContain('van-switch--on')
  })

  it('asks for stars before sending anything', async () => {
    await submit()
    expect(fake.toasts).toEqual(['请为课程打分'])
    expect(sent()).toEqual([])
  })

  it('sends the stars, text, pictures and anonymity once, then goes back', async () => {
    await fill()
    expect(find('counter').text()).toBe('5/500')
    await find('anonymous').trigger('click')
    fake.on('POST', '/pay/evaluation-create/', { status: 200, data: { id: 3 } })
    await submit()
    expect(sent()).toHaveLength(1)
    expect(sent()[0].body).toEqual({ id: '12', stars: 4, content: '讲解很耐心', images: [picture(1), picture(2)], anonymous: true })
    expect(sent()[0].headers.Authorization).toBe('JWT tok-8')
    expect(fake.feedback).toEqual(['loading:提交中', 'hideLoading', 'toast:评价成功'])
    expect(fake.nav).toEqual([['back', 1]])
  })

  it('takes six pictures at most: the add tile goes once there are six', async () => {
    fake.answerPick([1, 2, 3, 4, 5, 6, 7].map(picture))
    await wrapper.find('[data-picture-add]').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-picture]')).toHaveLength(6)
    expect(wrapper.find('[data-picture-add]').exists()).toBe(false)
    await wrapper.findAll('[data-picture-close]')[0].trigger('click')
    expect(wrapper.find('[data-picture-add]').exists()).toBe(true)
  })

  it("shows the server's reason for a refusal and stays", async () => {
    await fill()
    fake.on('POST', '/pay/evaluation-create/', { status: 400, data: { detail: '该订单已评价' } })
    await submit()
    expect(fake.toasts).toEqual(['该订单已评价'])
    expect(fake.nav).toEqual([])
  })

  describe('changing the evaluation sent', () => {
    const address = '/zhiqiao/media/evaluation/aa.png'
    beforeEach(async () => {
      wrapper.unmount()
      fake.on('GET', '/pay/evaluation-get/12/', { status: 200, data: { id: 31, stars: 2, content: '一般', images: [address], anonymous: true, createdDate: '2027-01-01 10:00:00', editable: true } })
      wrapper = (await mountScreen(OrderEvaluate, { path: 'packageOrder/order-evaluate/order-evaluate', query: { id: '12', edit: '31' } })).wrapper
      await flushPromises()
    })

    it('starts from what it says and sends the change, keeping the picture by its address', async () => {
      expect((find('text').element as HTMLTextAreaElement).value).toBe('一般')
      expect(find('counter').text()).toBe('2/500')
      expect(wrapper.findAll('.van-rate__icon--full')).toHaveLength(2)
      expect(find('anonymous').classes()).toContain('van-switch--on')
      expect(find('submit').text()).toBe('提交修改')
      await wrapper.findAll('.van-rate__item')[4].trigger('click')
      fake.on('POST', '/pay/evaluation-update/31/', { status: 200, data: { id: 31 } })
      await submit()
      const changes = fake.requests.filter((r) => r.path === '/pay/evaluation-update/31/')
      expect(changes.map((r) => r.body)).toEqual([{ stars: 5, content: '一般', images: [address], anonymous: true }])
      expect(sent()).toEqual([])
      expect(fake.toasts).toEqual(['修改成功'])
      expect(fake.nav).toEqual([['back', 1]])
    })
  })
})
