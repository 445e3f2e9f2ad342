import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { flushPromises, installFakePlatform, mountScreen, type FakePlatform } from '@/platform/testing'
import { setStorage } from '@/platform/storage'
import { offerIdFun } from '@/teacher/id-fun'
import TeacherIdcard from './teacher-idcard.vue'

/** A live application screen that records its idFun calls. */
async function applicationScreen(told: unknown[]) {
  const screen = defineComponent({ setup: () => (offerIdFun((flag) => told.push(flag)), () => h('div')) })
  return (await mountScreen(screen, { path: 'packageOther/settled/settled' })).ctx
}

const picture = (n: number) => `data:image/jpeg;base64,side${n}`

describe('identity-card screen', () => {
  let fake: FakePlatform
  let wrapper: VueWrapper

  beforeEach(() => {
    fake = installFakePlatform()
    setStorage('session', { access: 'tok-8' })
  })

  async function open(read: { status: number; data: unknown } = { status: 200, data: { frontSide: '', reverseSide: '' } }) {
    fake.on('GET', '/api/teacheridcard/', read)
    wrapper = (await mountScreen(TeacherIdcard, { path: 'packageTeacher/teacher-idcard/teacher-idcard' })).wrapper
  }
  const shown = () =>
    ['front', 'reverse'].map((side) => {
      const img = wrapper.find(`[data-idcard="${side}"] [data-idcard-picture]`)
      return img.exists() ? img.attributes('src') : null
    })
  async function choose(side: 'front' | 'reverse', path: string | null) {
    fake.answerPick(path ? [path] : [])
    await wrapper.find(`[data-idcard="${side}"]`).trigger('click')
    await flushPromises()
  }
  const submit = async () => {
    await wrapper.find('[data-idcard="submit"]').trigger('click')
    await flushPromises()
  }

  it('shows its texts and the samples, and the pictures read back over them', async () => {
    await open({ status: 200, data: { frontSide: picture(1), reverseSide: picture(2) } })
    expect(fake.requests[0]).toMatchObject({ path: '/api/teacheridcard/', headers: { Authorization: 'JWT tok-8' } })
    expect(wrapper.text()).toContain('请上传老师本人身份证的正反面照片(身份证信息用户平台实名审核，保证安全不外泄)')
    expect(wrapper.findAll('.teacher-idcard__sample').map((i) => i.attributes('src'))).toEqual(['/static/icon/bg_idcard_front.png', '/static/icon/bg_idcard_back.png'])
    expect(shown()).toEqual([picture(1), picture(2)])
  })

  it.each([
    ['a failed read', { status: 500, data: { detail: '服务器错误' } }],
    ['a read without a front', { status: 200, data: { frontSide: '', reverseSide: picture(2) } }],
  ])('keeps the samples after %s', async (_, read) => {
    await open(read)
    expect(shown()).toEqual([null, null])
  })

  it('puts a chosen picture on its side, one from the album or the camera, and a cancelled choice changes nothing', async () => {
    await open()
    await choose('reverse', picture(4))
    expect(fake.picks[0]).toMatchObject({ count: 1, sources: ['album', 'camera'] })
    await choose('reverse', null)
    expect(shown()).toEqual([null, picture(4)])
  })

  it.each([
    [[], '请上传正面照片'],
    [['reverse'], '请上传正面照片'],
    [['front'], '请上传反面照片'],
  ] as const)('with %j chosen answers %s and sends nothing', async (chosen, text) => {
    await open()
    for (const side of chosen) await choose(side, picture(5))
    await submit()
    expect(fake.toasts).toEqual([text])
    expect(fake.requests.filter((r) => r.method === 'POST')).toEqual([])
  })

  it('uploads both sides, tells the application screen beneath, and goes back', async () => {
    const told: unknown[] = []
    await applicationScreen(told)
    await open()
    await choose('front', picture(6))
    await choose('reverse', picture(7))
    fake.on('POST', '/api/teacheridcard-upload/', { status: 200, data: { uploadedAt: '2027-01-01 10:00:00' } })
    await submit()
    expect(fake.requests.at(-1)!.body).toEqual({ frontSide: picture(6), reverseSide: picture(7) })
    expect(fake.feedback).toEqual(['loading:保存中', 'hideLoading', 'toast:身份证件更新成功'])
    expect(told).toEqual([true])
    expect(fake.nav).toEqual([['back', 1]])
  })

  it('goes back to any other screen beneath, an application screen closed before calling nothing', async () => {
    const told: unknown[] = []
    const application = await applicationScreen(told)
    application.run('unload')
    await open({ status: 200, data: { frontSide: picture(1), reverseSide: picture(2) } })
    fake.on('POST', '/api/teacheridcard-upload/', { status: 200, data: { uploadedAt: '2027-01-01 10:00:00' } })
    await submit()
    expect(told).toEqual([])
    expect(fake.nav).toEqual([['back', 1]])
  })

  it.each([
    [{ status: 400, data: { detail: '正面照片：只支持PNG、JPEG、WebP或GIF图片' } }, '正面照片：只支持PNG、JPEG、WebP或GIF图片'],
    [{ status: 500, data: { detail: '' } }, '网络错误，重新尝试'],
  ])('stays with its pictures when the upload fails (%j), saying why', async (reply, told) => {
    await open({ status: 200, data: { frontSide: picture(1), reverseSide: picture(2) } })
    fake.on('POST', '/api/teacheridcard-upload/', reply)
    await submit()
    expect(fake.feedback).toEqual(['loading:保存中', 'hideLoading', `toast:${told}`])
    expect(fake.nav).toEqual([])
    expect(shown()).toEqual([picture(1), picture(2)])
  })
})
