import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, installFakePlatform, mountScreen, type FakePlatform } from '@/platform/testing'
import { setStorage } from '@/platform/storage'
import OrderWirteoff from './order-wirteoff.vue'

describe('write-off', () => {
  let fake: FakePlatform
  let wrapper: VueWrapper

  beforeEach(async () => {
    fake = installFakePlatform()
    setStorage('session', { access: 'tok-5' })
    ;({ wrapper } = await mountScreen(OrderWirteoff, { path: 'packageOrder/order-wirteoff/order-wirteoff', query: { orderId: '9' } }))
  })

  const field = () => wrapper.find('[data-wirteoff="code"] input')
  async function writeOff(code: string) {
    await field().setValue(code)
    await wrapper.find('[data-wirteoff="submit"]').trigger('click')
    await flushPromises()
  }
  const sent = () => fake.requests.filter((r) => r.path === '/pay/write-off/')

  it('a code shorter than six is stopped; a longer one is sent as typed', async () => {
    fake.on('POST', '/pay/write-off/', { status: 200, data: { id: 9, msg: '核销成功' } })
    await writeOff('A1B2C')
    expect(fake.toasts).toEqual(['请输入6位核销码'])
    expect(sent()).toEqual([])
    await writeOff('A1B2C3D4')
    expect(sent()[0].body).toEqual({ id: '9', code: 'A1B2C3D4' })
    expect(sent()[0].headers.Authorization).toBe('JWT tok-5')
  })

  it('a success says so and clears the field for the next code', async () => {
    fake.on('POST', '/pay/write-off/', { status: 200, data: { id: 9, msg: '核销成功' } })
    await writeOff('A1B2C3')
    expect(fake.feedback).toEqual(['loading:核销中', 'hideLoading', 'toast:核销成功'])
    expect((field().element as HTMLInputElement).value).toBe('')
    await writeOff('D4E5F6')
    expect(sent()).toHaveLength(2)
  })

  it.each([
    [{ msg: '核销码错误', detail: '核销码错误' }, '核销码错误'],
    [{ msg: '请先预约上课', detail: '请先预约上课' }, '请先预约上课'],
    [{ detail: 'code 应为6到8位' }, 'code 应为6到8位'],
  ])('a refusal %j shows %s', async (data, message) => {
    fake.on('POST', '/pay/write-off/', { status: 400, data })
    await writeOff('A1B2C3')
    expect(fake.toasts).toEqual([message])
    expect((field().element as HTMLInputElement).value).toBe('A1B2C3')
  })
})
