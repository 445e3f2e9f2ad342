import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, installFakePlatform, mountScreen, type FakePlatform } from '@/platform/testing'
import { teacherCard } from '@/components/teacher-list/teacher-card.testing'
import { getStorage, setStorage } from '@/platform/storage'
import { squarePath } from './square'
import List from './list.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

const card = (id: number) => teacherCard(id)

const open = () => mountScreen(List, { path: 'pages/list/list' })

async function settle() {
  for (let i = 0; i < 5; i++) await flushPromises()
}

const names = (w: VueWrapper) => w.findAll('.teacher-card__name').map((n) => n.text())
const gets = () => fake.requests.filter((r) => r.method === 'GET').map((r) => r.path)

describe('squarePath', () => {
  it.each([
    ['', 1, '/api/teacher-list2/?page=1'],
    ['数学', 3, '/api/teacher-filter/type=%E6%95%B0%E5%AD%A6/?page=3'],
    ['C&C++', 1, '/api/teacher-filter/type=C%26C%2B%2B/?page=1'],
  ])('category %j page %i', (name, page, path) => {
    expect(squarePath(name, page)).toBe(path)
  })
})

describe('square', () => {
  it('shows the placeholder until page 1 is in, then at once every teacher under the title "广场"', async () => {
    const page1 = fake.hold('GET', '/api/teacher-list2/?page=1')
    const { wrapper } = await open()
    expect(wrapper.find('.skeleton').exists()).toBe(true)
    expect(wrapper.find('.paged-teachers').isVisible()).toBe(false)
    page1.release({ status: 200, data: [card(1), card(2)] })
    await flushPromises()
    expect(wrapper.find('.skeleton').exists()).toBe(false)
    expect(names(wrapper)).toEqual(['老师1', '老师2'])
    expect(fake.nav).toContainEqual(['setTitle', '广场'])
    expect(fake.requests[0].headers.Authorization).toBeUndefined()
  })

  it('shown again for the category it holds, keeps its teachers until the fresh page 1 replaces them; another category stands the placeholder again', async () => {
    fake.on('GET', '/api/teacher-list2/?page=1', { status: 200, data: [card(1)] })
    const { wrapper, ctx } = await open()
    await settle()
    ctx.run('hide', 'left')

    const again = fake.hold('GET', '/api/teacher-list2/?page=1')
    ctx.run('show', 'opened')
    await flushPromises()
    expect(wrapper.find('.skeleton').exists()).toBe(false)
    expect(names(wrapper)).toEqual(['老师1'])
    again.release({ status: 200, data: [card(2)] })
    await flushPromises()
    expect(names(wrapper)).toEqual(['老师2'])
    ctx.run('hide', 'left')

    setStorage('categoryName', '数学')
    const maths = fake.hold('GET', /^\/api\/teacher-filter\/.*page=1$/)
    ctx.run('show', 'opened')
    await flushPromises()
    expect(wrapper.find('.skeleton').exists()).toBe(true)
    maths.release({ status: 200, data: [card(7)] })
    await flushPromises()
    expect(wrapper.find('.skeleton').exists()).toBe(false)
    expect(names(wrapper)).toEqual(['老师7'])
  })

  it('lists the handed-over category under its name, and every teacher again after leaving', async () => {
    setStorage('categoryName', '数学')
    fake.on('GET', /^\/api\/teacher-filter\/.*page=1$/, { status: 200, data: [card(7)] })
    fake.on('GET', /^\/api\/teacher-list2\/.*page=1$/, { status: 200, data: [card(1)] })
    const { wrapper, ctx } = await open()
    expect(gets()[0]).toBe('/api/teacher-filter/type=%E6%95%B0%E5%AD%A6/?page=1')
    expect(names(wrapper)).toEqual(['老师7'])
    expect(fake.nav).toContainEqual(['setTitle', '数学'])
    ctx.run('hide', 'left')
    expect(getStorage('categoryName')).toBe('')
    fake.nav.length = 0
    ctx.run('show', 'opened')
    await flushPromises()
    expect(names(wrapper)).toEqual(['老师1'])
    expect(fake.nav).toContainEqual(['setTitle', '广场'])
  })

  it('keeps its category, its teachers and their pages while a teacher page is pushed over it', async () => {
    setStorage('categoryName', '数学')
    fake.on('GET', /^\/api\/teacher-filter\/.*page=1$/, { status: 200, data: [card(7)] })
    fake.on('GET', /^\/api\/teacher-filter\/.*page=2$/, { status: 200, data: [card(8)] })
    const { wrapper, ctx } = await open()
    ctx.run('reachBottom')
    await flushPromises()
    ctx.run('hide', 'covered')
    expect(getStorage('categoryName')).toBe('数学')
    const asked = fake.requests.length
    ctx.run('show', 'uncovered')
    await flushPromises()
    expect(fake.requests.length).toBe(asked)
    expect(names(wrapper)).toEqual(['老师7', '老师8'])
  })

  it('an empty square shows the empty state, a picture and a line, and a filled one does not', async () => {
    fake.on('GET', /^\/api\/teacher-list2\//, { status: 404, data: { detail: 'no page' } })
    const { wrapper, ctx } = await open()
    await settle()
    const empty = wrapper.find('.van-empty')
    expect(empty.find('.van-empty__image').exists()).toBe(true)
    expect(empty.find('.van-empty__description').text()).toBe('这里还没有老师，去看看别的分类吧')
    fake.on('GET', '/api/teacher-list2/?page=1', { status: 200, data: [card(1)] })
    ctx.run('show', 'opened')
    await settle()
    expect(wrapper.find('.van-empty').exists()).toBe(false)
  })

  it('asks the next page at the bottom until a 404 ends the list', async () => {
    fake.on('GET', '/api/teacher-list2/?page=1', { status: 200, data: [card(1)] })
    fake.on('GET', '/api/teacher-list2/?page=2', { status: 200, data: [card(2)] })
    fake.on('GET', '/api/teacher-list2/?page=3', { status: 404, data: { detail: 'no page' } })
    const { wrapper } = await open()
    // the list measures nothing in the test DOM, so its bottom always counts as reached
    await settle()
    expect(names(wrapper)).toEqual(['老师1', '老师2'])
    expect(gets()).toEqual(['/api/teacher-list2/?page=1', '/api/teacher-list2/?page=2', '/api/teacher-list2/?page=3'])
  })

  it('a failed page keeps the teachers shown and offers to try again', async () => {
    fake.on('GET', '/api/teacher-list2/?page=1', { status: 200, data: [card(1)] })
    fake.on('GET', '/api/teacher-list2/?page=2', { status: 500, data: { detail: '服务器错误' } })
    const { wrapper } = await open()
    await settle()
    expect(names(wrapper)).toEqual(['老师1'])
    const retry = wrapper.find('.van-list__error-text')
    expect(retry.text()).toBe('请求失败，点击重新加载')
    fake.on('GET', '/api/teacher-list2/?page=2', { status: 200, data: [card(2)] })
    await retry.trigger('click')
    await flushPromises()
    expect(names(wrapper)).toEqual(['老师1', '老师2'])
  })

  it('the search box opens the search screen', async () => {
    const { wrapper } = await open()
    await wrapper.find('.square__search').trigger('click')
    expect(fake.nav).toContainEqual(['push', '/pages/search/search'])
    expect(wrapper.find('.square__search').text()).toBe('搜索你想找的老师')
  })
})
