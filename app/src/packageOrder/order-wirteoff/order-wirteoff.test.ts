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
    fake.on('POST', '/pay/write-off/', { status: 200, data: { id: 9, msg: '核销成功', lesson: 31 } })
    await writeOff('A1B2C')
    expect(fake.toasts).toEqual(['请输入6位核销码'])
    expect(sent()).toEqual([])
    await writeOff('A1B2C3D4')
    expect(sent()[0].body).toEqual({ id: '9', code: 'A1B2C3D4' })
    expect(sent()[0].headers.Authorization).toBe('JWT tok-5')
  })

  it('a success says so and clears the field for the next code', async () => {
    fake.on('POST', '/pay/write-off/', { status: 200, data: { id: 9, msg: '核销成功', lesson: 31 } })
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

  describe('the note after a write-off', () => {
    const picture = (n: number) => `data:image/png;base64,picture${n}`
    const note = (name: string) => wrapper.find(`[data-wirteoff="${name}"]`)
    const notesSent = () => fake.requests.filter((r) => r.path === '/pay/lesson-note/')

    beforeEach(async () => {
      fake.on('POST', '/pay/write-off/', { status: 200, data: { id: 9, msg: '核销成功', lesson: 31 } })
      expect(note('note').exists()).toBe(false)
      await writeOff('A1B2C3')
    })

    it('is offered for the lesson just written off and sends its text and up to three pictures', async () => {
      fake.on('POST', '/pay/lesson-note/', { status: 200, data: { lesson: 31, createdDate: '2027-01-02 10:00:00' } })
      await note('note-text').find('textarea').setValue('复习音阶，作业练三遍')
      for (const pair of [[1, 2], [3, 4]]) {
        fake.answerPick(pair.map(picture))
        await wrapper.find('[data-picture-add]').trigger('click')
        await flushPromises()
      }
      expect(wrapper.find('[data-picture-add]').exists()).toBe(false)
      await note('note-send').trigger('click')
      await flushPromises()
      expect(notesSent()[0].body).toEqual({ lesson: 31, text: '复习音阶，作业练三遍', pictures: [picture(2), picture(3), picture(4)] })
      expect(fake.toasts.at(-1)).toBe('留言已发送给家长')
      expect(note('note').exists()).toBe(false)
    })

    it.each([
      ['nothing written or picked', null, '请填写留言或添加图片', 0],
      ['a refusal', { status: 409, data: { detail: '该课程已留言' } }, '该课程已留言', 1],
      ['a server failure', { status: 500, data: { detail: '服务器错误' } }, '失败，再次尝试', 1],
    ] as const)('%s is told and keeps the note open', async (_, answer, told, sent) => {
      if (answer) {
        fake.on('POST', '/pay/lesson-note/', answer)
        await note('note-text').find('textarea').setValue('讲了第三课')
      }
      await note('note-send').trigger('click')
      await flushPromises()
      expect(fake.toasts.at(-1)).toBe(told)
      expect(notesSent()).toHaveLength(sent)
      expect(note('note').exists()).toBe(true)
    })

    it('"不留言" closes it, and the next write-off offers it again for its own lesson', async () => {
      await note('note-skip').trigger('click')
      expect(note('note').exists()).toBe(false)
      fake.on('POST', '/pay/write-off/', { status: 200, data: { id: 9, msg: '核销成功', lesson: 32 } })
      fake.on('POST', '/pay/lesson-note/', { status: 200, data: { lesson: 32, createdDate: '2027-01-02 10:00:00' } })
      await writeOff('D4E5F6')
      await note('note-text').find('textarea').setValue('好')
      await note('note-send').trigger('click')
      await flushPromises()
      expect(notesSent()[0].body).toMatchObject({ lesson: 32 })
    })
  })
})
