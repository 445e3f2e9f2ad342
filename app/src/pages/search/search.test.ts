import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, installFakePlatform, mountScreen, type FakePlatform } from '@/platform/testing'
import { teacherCard } from '@/components/teacher-list/teacher-card.testing'
import { getStorage, setStorage } from '@/platform/storage'
import Search from './search.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

const card = (id: number) => teacherCard(id)

/** Search answers: page 1 has one teacher, later pages none. */
function answerSearch(page1 = [card(1)]) {
  fake.on('GET', /^\/api\/search\/\?page=1(&|$)/, { status: 200, data: { results: page1 } })
  fake.on('GET', /^\/api\/search\/\?page=([2-9]|\d\d)/, { status: 404, data: { detail: 'no page' } })
}

async function open({ hot = ['数学', '英语'] as unknown, categories = [{ id: 1, name: '数学', icon: '' }] } = {}) {
  fake.on('GET', '/api/hot-key/', Array.isArray(hot) ? { status: 200, data: hot } : { status: 500, data: hot })
  fake.on('GET', '/api/category/', { status: 200, data: categories })
  const screen = await mountScreen(Search, { path: 'pages/search/search' })
  return screen
}

async function settle() {
  for (let i = 0; i < 5; i++) await flushPromises()
}

async function searchText(w: VueWrapper, value: string) {
  const input = w.find('input[placeholder="请输入搜索内容"]')
  await input.setValue(value)
  await input.trigger('keydown', { key: 'Enter' })
  await settle()
}

const searches = () => fake.requests.filter((r) => r.path.startsWith('/api/search/')).map((r) => decodeURIComponent(r.path.slice('/api/search/?'.length)))
const section = (w: VueWrapper, name: string) => w.find(`[data-section="${name}"]`)
const filter = (w: VueWrapper, name: string) => w.find(`[data-filter="${name}"]`)
const entry = (w: VueWrapper, label: string) => w.findAll('.search-filters__entry').find((e) => e.text() === label)!

describe('search screen before a search', () => {
  it('shows the stored history and the hot keys, which the eye hides and shows', async () => {
    setStorage('historyArr', ['物理', '化学'])
    const { wrapper } = await open()
    expect(section(wrapper, 'history').findAll('.search__tag').map((t) => t.text())).toEqual(['物理', '化学'])
    const hot = section(wrapper, 'hot')
    expect(hot.findAll('.search__tag').map((t) => t.text())).toEqual(['数学', '英语'])
    expect(hot.find('[data-action="toggle-hot"]').attributes('src')).toBe('/static/icon/icon_see.png')
    await hot.find('[data-action="toggle-hot"]').trigger('click')
    expect(section(wrapper, 'hot').text()).toContain('当前热门搜索已被隐藏')
    expect(section(wrapper, 'hot').find('[data-action="toggle-hot"]').attributes('src')).toBe('/static/icon/icon_hide.png')
    expect(fake.requests.every((r) => r.headers.Authorization === undefined)).toBe(true)
  })

  it.each([
    ['an empty list', []],
    ['a refusal', { detail: '服务器错误' }],
  ])('hides the hot section for %s', async (_, hot) => {
    const { wrapper } = await open({ hot })
    expect(section(wrapper, 'hot').exists()).toBe(false)
    expect(section(wrapper, 'history').exists()).toBe(false)
  })

  it('deletes the whole history only when confirmed', async () => {
    setStorage('historyArr', ['物理'])
    const { wrapper } = await open()
    fake.answerModals(false)
    await wrapper.find('[data-action="clear-history"]').trigger('click')
    await settle()
    expect(fake.modals[0]).toMatchObject({ title: '提示', content: '确定删除全部历史记录' })
    expect(getStorage('historyArr')).toEqual(['物理'])
    fake.answerModals(true)
    await wrapper.find('[data-action="clear-history"]').trigger('click')
    await settle()
    expect(getStorage('historyArr')).toEqual([])
    expect(section(wrapper, 'history').exists()).toBe(false)
  })

  it('"取消" goes back', async () => {
    const { wrapper } = await open()
    await wrapper.findAll('span').find((s) => s.text() === '取消')!.trigger('click')
    expect(fake.nav).toEqual([['back', 1]])
  })
})

describe('searching', () => {
  it('records the text, asks page 1, and shows the results instead of history and hot keys', async () => {
    setStorage('historyArr', ['王', '物理'])
    answerSearch([card(1), card(2)])
    const { wrapper } = await open()
    await searchText(wrapper, '物理')
    expect(searches()[0]).toBe('page=1&text=物理')
    expect(getStorage('historyArr')).toEqual(['物理', '王'])
    expect(wrapper.findAll('.teacher-card__name').map((n) => n.text())).toEqual(['老师1', '老师2'])
    expect(section(wrapper, 'history').exists()).toBe(false)
    expect(section(wrapper, 'hot').exists()).toBe(false)
    // the list goes on at its bottom until a 404 ends it
    expect(searches()).toEqual(['page=1&text=物理', 'page=2&text=物理'])
  })

  it('a search that finds nobody shows the empty state: a picture and a line', async () => {
    fake.on('GET', /^\/api\/search\//, { status: 404, data: { detail: 'no page' } })
    const { wrapper } = await open()
    await searchText(wrapper, '火星语')
    const empty = wrapper.find('.van-empty')
    expect(empty.find('.van-empty__image').exists()).toBe(true)
    expect(empty.find('.van-empty__description').text()).toBe('没有找到相关老师，换个关键词试试')
    expect(wrapper.findAll('.teacher-card')).toHaveLength(0)
  })

  it('a search with results shows no empty state', async () => {
    answerSearch()
    const { wrapper } = await open()
    await searchText(wrapper, '物理')
    expect(wrapper.find('.van-empty').exists()).toBe(false)
  })

  it('a history entry or a hot key becomes the text and searches', async () => {
    setStorage('historyArr', ['物理'])
    answerSearch()
    const { wrapper } = await open()
    await section(wrapper, 'hot').findAll('.search__tag')[1].trigger('click')
    await settle()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('英语')
    expect(searches()[0]).toBe('page=1&text=英语')
  })

  it('an empty text searches without text; afterwards neither the sections nor results show', async () => {
    setStorage('historyArr', ['物理'])
    answerSearch()
    const { wrapper } = await open()
    await searchText(wrapper, '')
    expect(searches()).toEqual(['page=1'])
    expect(getStorage('historyArr')).toEqual(['物理'])
    expect(section(wrapper, 'history').exists()).toBe(false)
    expect(wrapper.find('.teacher-card').exists()).toBe(false)
    expect(wrapper.find('.search-filters').exists()).toBe(false)
  })

  it('a failed page shows the list failure and can be asked again', async () => {
    fake.on('GET', /^\/api\/search\//, { status: 500, data: { detail: '服务器错误' } })
    const { wrapper } = await open()
    await searchText(wrapper, '王')
    expect(wrapper.find('.van-list__error-text').exists()).toBe(true)
    answerSearch()
    await wrapper.find('.van-list__error-text').trigger('click')
    await settle()
    expect(wrapper.findAll('.teacher-card')).toHaveLength(1)
  })
})

describe('filters', () => {
  async function searched() {
    answerSearch()
    const screen = await open({ categories: [{ id: 1, name: '数学', icon: '' }, { id: 2, name: '英语', icon: '' }] })
    await searchText(screen.wrapper, '王')
    fake.requests.length = 0
    return screen
  }

  it('a sort and a category reload from page 1 with their parameters in order', async () => {
    const { wrapper } = await searched()
    expect(filter(wrapper, 'sort').text()).toBe('综合')
    await filter(wrapper, 'sort').trigger('click')
    expect(filter(wrapper, 'sort').find('img').attributes('src')).toBe('/static/icon/icon_fold.png')
    await entry(wrapper, '价格降序').trigger('click')
    await settle()
    expect(wrapper.find('[data-panel]').exists()).toBe(false)
    expect(filter(wrapper, 'sort').text()).toBe('价格降序')
    await filter(wrapper, 'category').trigger('click')
    expect(wrapper.find('[data-panel="category"]').findAll('.search-filters__entry').map((e) => e.text())).toEqual(['全部', '数学', '英语'])
    await entry(wrapper, '英语').trigger('click')
    await settle()
    expect(filter(wrapper, 'category').text()).toBe('英语')
    expect(filter(wrapper, 'category').classes()).toContain('search-filters__item--bold')
    expect(searches()).toEqual(['page=1&text=王&price=descend', 'page=2&text=王&price=descend', 'page=1&text=王&price=descend&category=英语', 'page=2&text=王&price=descend&category=英语'])
  })

  it('"好评优先" sits beside the price sorts and asks for the best rated first', async () => {
    const { wrapper } = await searched()
    await filter(wrapper, 'sort').trigger('click')
    expect(wrapper.find('[data-panel]').findAll('.search-filters__entry').map((e) => e.text())).toEqual(['综合', '价格升序', '价格降序', '好评优先', '最近活跃', '离我最近'])
    await entry(wrapper, '好评优先').trigger('click')
    await settle()
    expect(searches().at(-2)).toBe('page=1&text=王&rating=descend')
  })

  it('"离我最近" sends the stored position, and no coordinates without one', async () => {
    const { wrapper } = await searched()
    await filter(wrapper, 'sort').trigger('click')
    await entry(wrapper, '离我最近').trigger('click')
    await settle()
    setStorage('location', { latitude: 30.25, longitude: 120.16, name: '西湖' })
    await filter(wrapper, 'sort').trigger('click')
    await entry(wrapper, '离我最近').trigger('click')
    await settle()
    expect(searches().filter((q) => q.startsWith('page=1'))).toEqual(['page=1&text=王&distance=ascend', 'page=1&text=王&distance=ascend&latitude=30.25&longitude=120.16'])
  })

  it('a tap on another item while a dropdown is open only closes it; the dimmed layer closes it too', async () => {
    const { wrapper } = await searched()
    await filter(wrapper, 'sort').trigger('click')
    await filter(wrapper, 'category').trigger('click')
    expect(wrapper.find('[data-panel]').exists()).toBe(false)
    await filter(wrapper, 'category').trigger('click')
    expect(wrapper.find('[data-panel="category"]').exists()).toBe(true)
    await wrapper.find('.search-filters__mask').trigger('click')
    expect(wrapper.find('[data-panel]').exists()).toBe(false)
    expect(searches()).toEqual([])
  })

  it('"筛选" only says it is not open yet', async () => {
    const { wrapper } = await searched()
    await filter(wrapper, 'screen').trigger('click')
    expect(fake.toasts).toEqual(['待开放'])
    expect(searches()).toEqual([])
  })

  it('a district sends the joined area and keeps it while another province is browsed; "全区域" clears it', async () => {
    const { wrapper } = await searched()
    const column = (name: string) => wrapper.find(`[data-column="${name}"]`)
    const pick = async (name: string, text: string) => {
      await column(name).findAll('.search-filters__entry').find((e) => e.text() === text)!.trigger('click')
      await settle()
    }
    await filter(wrapper, 'area').trigger('click')
    expect(column('city').findAll('.search-filters__entry')).toHaveLength(0)
    await pick('province', '浙江省')
    await pick('city', '杭州市')
    expect(searches()).toEqual([])
    await pick('district', '西湖区')
    expect(wrapper.find('[data-panel]').exists()).toBe(false)
    expect(filter(wrapper, 'area').text()).toBe('西湖区')
    await filter(wrapper, 'area').trigger('click')
    await pick('province', '江苏省')
    expect(column('district').findAll('.search-filters__entry')).toHaveLength(0)
    await wrapper.find('.search-filters__mask').trigger('click')
    await filter(wrapper, 'sort').trigger('click')
    await entry(wrapper, '最近活跃').trigger('click')
    await settle()
    await filter(wrapper, 'area').trigger('click')
    await wrapper.find('[data-area="whole"]').trigger('click')
    await settle()
    expect(filter(wrapper, 'area').text()).toBe('区域')
    const firstPages = searches().filter((q) => q.startsWith('page=1'))
    expect(firstPages).toEqual(['page=1&text=王&area=浙江省杭州市西湖区', 'page=1&text=王&active=true&area=浙江省杭州市西湖区'])
    await filter(wrapper, 'sort').trigger('click')
    await entry(wrapper, '综合').trigger('click')
    await settle()
    expect(searches().at(-2)).toBe('page=1&text=王')
  })
})
