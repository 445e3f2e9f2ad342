import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { installFakePlatform, mountScreen, type FakePlatform } from '@/platform/testing'
import { emptyTeacher } from '@/pages/detail/teacher-detail'
import { setStorage } from '@/platform/storage'
import CertificateList from './certificate-list.vue'

let fake: FakePlatform
let wrapper: VueWrapper

const images = ['https://media.example/c1.png', 'https://media.example/c2.png', 'https://media.example/c3.png']

beforeEach(() => {
  fake = installFakePlatform()
  setStorage('session', { access: 'tok-57', user_id: 57 })
  fake.on('GET', '/api/teacher-detail/5/', { status: 200, data: { ...emptyTeacher(), id: 5, certifyImages: images } })
})
afterEach(() => wrapper?.unmount())

async function open(query: Record<string, string> = { id: '5' }) {
  wrapper = (await mountScreen(CertificateList, { path: 'packageProfile/certificate-list/certificate-list', query })).wrapper
}

describe('certificate wall', () => {
  it.each([
    [true, 'JWT tok-57'],
    [false, undefined],
  ])('with isLogin %s asks for the teacher with Authorization %s', async (isLogin, header) => {
    setStorage('isLogin', isLogin)
    await open()
    expect(fake.requests.map((r) => [r.path, r.headers.Authorization])).toEqual([['/api/teacher-detail/5/', header]])
    expect(wrapper.findAll('.certificate-wall__image').map((img) => img.attributes('src'))).toEqual(images)
  })

  it('opens the preview of every image at the one tapped', async () => {
    await open()
    await wrapper.findAll('.certificate-wall__cell')[2].trigger('click')
    expect(fake.previews).toEqual([{ urls: images, start: 2 }])
  })

  it('stays empty when the teacher cannot be read', async () => {
    fake.on('GET', '/api/teacher-detail/5/', { status: 404, data: { detail: 'no' } })
    await open()
    expect(wrapper.findAll('.certificate-wall__cell')).toHaveLength(0)
  })
})
