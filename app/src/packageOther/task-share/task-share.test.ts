import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeQrPicture, flushPromises, installFakePlatform, mountScreen, type FakePlatform } from '@/platform/testing'
import type { Account } from '@zhiqiao/contract'
import { accountRecord } from '@/pages/mine/account.testing'
import { mediaOrigin } from '@/platform/config'
import { setStorage } from '@/platform/storage'
import { recommenderFrom } from '@/components/account-form/account-rules'
import TaskShare from './task-share.vue'
import TaskShareRecord from '../task-share-record/task-share-record.vue'

let fake: FakePlatform
let wrapper: VueWrapper

const link = (user: number | string) => `${mediaOrigin}/zhiqiao/file/register?user=${user}`
const account = (fields: Partial<Account> = {}) => accountRecord({ nickname: '小桥', avatar: '', ...fields })

beforeEach(() => {
  fake = installFakePlatform()
  setStorage('session', { access: 'tok-57', user_id: 57 })
  setStorage('isLogin', true)
})
afterEach(() => wrapper?.unmount())

async function open() {
  wrapper = (await mountScreen(TaskShare, { path: 'packageOther/task-share/task-share' })).wrapper
  await flushPromises()
}
const avatar = () => wrapper.find('.task-share__avatar').attributes('src')
const codePicture = () => wrapper.find('.qr-code__picture').attributes('src')

describe('invitation screen', () => {
  it('draws the link of the account, and registering through it names the account as recommender', async () => {
    fake.on('GET', '/api/me/', { status: 200, data: account() })
    await open()
    expect(fake.requests.map((r) => [r.path, r.headers.Authorization])).toEqual([['/api/me/', 'JWT tok-57']])
    expect(fake.qrDrawn.map((d) => d.text)).toEqual([link(11), link(57)])
    expect(codePicture()).toBe(fakeQrPicture(link(57)))
    expect(recommenderFrom(encodeURIComponent(link(57)))).toBe('57')
    expect(wrapper.find('.task-share__title').text()).toBe('邀请好友 得能量币')
    expect(wrapper.findAll('.task-share__note').map((p) => p.text())).toEqual(['好友扫码二维码成功注册，', '即送1000能量币'])
    expect((wrapper.element as HTMLElement).style.backgroundImage).toContain('/zhiqiao/media/bg/bg_login02.png')
  })

  it.each([
    ['the fetch is refused', { status: 401, data: { detail: 'no' } }, link(11), '/static/company/company.png'],
    ['the account has no avatar', { status: 200, data: account() }, link(57), '/static/company/company.png'],
    ['the account has an avatar', { status: 200, data: account({ avatar: 'https://media.example/a.png' }) }, link(57), 'https://media.example/a.png'],
  ])('when %s, shows the code of %s with its avatar', async (_, reply, shown, picture) => {
    fake.on('GET', '/api/me/', reply)
    await open()
    expect(codePicture()).toBe(fakeQrPicture(shown))
    expect(avatar()).toBe(picture)
  })

  it('saves the drawn code: "保存" at once, then "二维码已保存到相册"; a failed save ends after "保存"', async () => {
    fake.on('GET', '/api/me/', { status: 200, data: account() })
    await open()
    await wrapper.find('[data-save-code]').trigger('click')
    await flushPromises()
    expect(fake.saves).toEqual([{ url: fakeQrPicture(link(57)), name: expect.stringMatching(/\.png$/) }])
    expect(fake.toasts).toEqual(['保存', '二维码已保存到相册'])

    fake.answerSave(false)
    await wrapper.find('[data-save-code]').trigger('click')
    await flushPromises()
    expect(fake.toasts).toEqual(['保存', '二维码已保存到相册', '保存'])
  })

  it('opens the invitation record', async () => {
    fake.on('GET', '/api/me/', { status: 200, data: account() })
    await open()
    await wrapper.find('[data-open-record]').trigger('click')
    expect(fake.nav).toContainEqual(['push', '/packageOther/task-share-record/task-share-record'])
  })
})

describe('invitation record', () => {
  async function openRecord() {
    wrapper = (await mountScreen(TaskShareRecord, { path: 'packageOther/task-share-record/task-share-record' })).wrapper
  }

  it('shows each friend with the date they joined and "+1000"', async () => {
    fake.on('GET', '/api/recommend-success/', {
      status: 200,
      data: [
        { nickname: '小明', date_joined: '2024-06-02 09:00:00' },
        { nickname: '小红', date_joined: '2024-06-01 10:00:00' },
      ],
    })
    await openRecord()
    expect(fake.requests.map((r) => [r.path, r.headers.Authorization])).toEqual([['/api/recommend-success/', 'JWT tok-57']])
    const rows = wrapper.findAll('.share-record__row').map((r) => [r.find('.share-record__nickname').text(), r.find('.share-record__date').text(), r.find('.share-record__coins').text()])
    expect(rows).toEqual([
      ['小明', '2024-06-02 09:00:00', '+1000'],
      ['小红', '2024-06-01 10:00:00', '+1000'],
    ])
    expect(wrapper.find('.share-record__empty').exists()).toBe(false)
  })

  it.each([
    ['an empty list', { status: 200, data: [] }],
    ['a refusal', { status: 401, data: { detail: 'no' } }],
  ])('shows "您还没有相关明细" for %s', async (_, reply) => {
    fake.on('GET', '/api/recommend-success/', reply)
    await openRecord()
    expect(wrapper.find('.share-record__empty').text()).toBe('您还没有相关明细')
  })
})
