import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, installFakePlatform, mountScreen, type FakePlatform } from '@/platform/testing'
import { setStorage } from '@/platform/storage'
import CollectList from './collect-list.vue'
import type { Favourite } from './use-collect-list'
import { teacherCard } from '@/components/teacher-list/teacher-card.testing'

const favourite = (over: Partial<Favourite> = {}): Favourite =>
  teacherCard(5, {
    avatar: 'http://m/wang.png',
    realname: '王老师',
    graduation: '北京体育大学',
    major: '运动训练',
    tag: ['耐心'],
    summary: '十年教龄',
    ...over,
  })

describe('favourites screen', () => {
  let fake: FakePlatform
  let wrapper: VueWrapper

  beforeEach(() => {
    fake = installFakePlatform()
    setStorage('session', { access: 'tok-57', user_id: 57 })
    setStorage('isLogin', true)
  })
  afterEach(() => {
    wrapper?.unmount()
  })

  async function open(list: Favourite[] | null, status = 200) {
    fake.on('GET', '/api/collection/', { status, data: list ?? { detail: '服务器错误' } })
    const opened = await mountScreen(CollectList, { path: 'packageOther/collect-list/collect-list' })
    wrapper = opened.wrapper
    return opened
  }
  const rows = () => wrapper.findAll('[data-favourite-id]')
  const emptyText = () => wrapper.find('.collect-list__empty')

  it('asks for the favourites with the token, shows the placeholder until they are in and the rows at once', async () => {
    const list = fake.hold('GET', '/api/collection/')
    wrapper = (await mountScreen(CollectList, { path: 'packageOther/collect-list/collect-list' })).wrapper
    expect(fake.requests).toEqual([expect.objectContaining({ method: 'GET', path: '/api/collection/' })])
    expect(fake.requests[0].headers.Authorization).toBe('JWT tok-57')
    expect(wrapper.findAll('.skeleton__list-item')).toHaveLength(10)
    expect(rows()).toHaveLength(0)
    expect(emptyText().exists()).toBe(false)
    list.release({ status: 200, data: [favourite()] })
    await flushPromises()
    expect(wrapper.find('.skeleton').exists()).toBe(false)
    expect(rows()).toHaveLength(1)
  })

  it('shows a row with picture, name, label, school, tags and summary, and no badges', async () => {
    await open([favourite(), favourite({ id: 6, avatar: '', realname: '李老师', tag: [] })])
    const [first, second] = rows()
    expect(first.find('img.favourite__picture').attributes('src')).toBe('http://m/wang.png')
    expect(first.find('.favourite__head').text()).toBe('王老师免费咨询')
    expect(first.find('.favourite__school').text()).toBe('北京体育大学 运动训练')
    expect(first.findAll('.favourite__tag').map((t) => t.text())).toEqual(['耐心'])
    expect(first.find('.favourite__summary').text()).toBe('十年教龄')
    expect(first.text()).not.toMatch(/LV\.|创始老师/)
    expect(second.find('img').exists()).toBe(false)
    expect(second.find('.default-avatar').text()).toBe('李')
    expect(second.find('.favourite__tags').exists()).toBe(false)
    expect(emptyText().exists()).toBe(false)
  })

  it('a row opens the teacher page', async () => {
    await open([favourite()])
    await wrapper.find('.favourite__row').trigger('click')
    expect(fake.nav).toEqual([['push', '/pages/detail/detail?id=5']])
  })

  it.each([
    ['no favourites', [], 200],
    ['a refused list', null, 500],
  ])('with %s shows the empty state once the reply is in, without a message', async (_, list, status) => {
    await open(list, status)
    expect(wrapper.find('.skeleton').exists()).toBe(false)
    expect(emptyText().text()).toBe('您还没收藏的老师，去看看')
    expect(fake.toasts).toEqual([])
    await wrapper.find('[data-collect-go]').trigger('click')
    expect(fake.nav).toEqual([['switchTab', '/pages/list/list']])
  })

  it('removing the only favourite says "收藏取消", fetches again and shows the empty state', async () => {
    await open([favourite()])
    fake.on('DELETE', '/api/collection-delete/5/', { status: 200, data: { isCollect: false } })
    fake.on('GET', '/api/collection/', { status: 200, data: [] })
    await wrapper.find('[data-favourite-delete]').trigger('click')
    await flushPromises()
    const removal = fake.requests[1]
    expect(removal).toMatchObject({ method: 'DELETE', path: '/api/collection-delete/5/' })
    expect(removal.headers.Authorization).toBe('JWT tok-57')
    expect(fake.requests[2]).toMatchObject({ method: 'GET', path: '/api/collection/' })
    expect(fake.feedback).toEqual(['toast:收藏取消'])
    expect(fake.modals).toEqual([])
    expect(fake.nav).toEqual([])
    expect(emptyText().exists()).toBe(true)
  })

  it.each([
    [400, ['老师不存在']],
    [500, []],
  ])('a removal answered %s says %j and keeps the row', async (status, toasts) => {
    await open([favourite()])
    fake.on('DELETE', '/api/collection-delete/5/', { status, data: { detail: status === 400 ? '老师不存在' : '服务器错误' } })
    await wrapper.find('[data-favourite-delete]').trigger('click')
    await flushPromises()
    expect(fake.toasts).toEqual(toasts)
    expect(fake.requests).toHaveLength(2)
    expect(rows()).toHaveLength(1)
  })

  it('coming back from a teacher page does not fetch again', async () => {
    const { ctx } = await open([favourite()])
    ctx.run('hide')
    ctx.run('show')
    await flushPromises()
    expect(fake.requests).toHaveLength(1)
  })
})
