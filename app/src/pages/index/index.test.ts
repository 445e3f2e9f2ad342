import { beforeEach, describe, expect, it, vi } from 'vitest'
import PopupLocation from '@/components/popup-location/popup-location.vue'
import { flushPromises, installFakePlatformWithTimeouts, mountScreen, type FakePlatform } from '@/platform/testing'
import { teacherCard } from '@/components/teacher-list/teacher-card.testing'
import { getStorage } from '@/platform/storage'
import { simulateUpdateFailed, simulateUpdateReady } from '@/platform/update'
import { pagesOfFive } from './home'
import Index from './index.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatformWithTimeouts()
})

const category = (id: number) => ({ id, name: `类目${id}`, icon: `/media/c${id}.png` })
const card = (id: number) => teacherCard(id)
const notice = (isDisplay: boolean) => ({ isDisplay, title: '系统维护', subtitle: '今晚维护', submit: '知道了', cancel: '关闭' })

function answerHome({ window = notice(false), banners = [{ image: '/media/b1.png' }], categories = [category(1)], teachers = [card(1)] } = {}) {
  fake.on('GET', '/api/window/', { status: 200, data: window })
  fake.on('GET', '/api/banner/', { status: 200, data: banners })
  fake.on('GET', '/api/category/', { status: 200, data: categories })
  fake.on('GET', '/api/teacher-list/', { status: 200, data: teachers })
}

async function open() {
  return mountScreen(Index, { path: 'pages/index/index', mountOptions: { global: { components: { 'popup-location': PopupLocation } } } })
}

const dialogTitles = () => [...document.querySelectorAll('.van-popup')].filter((p) => (p as HTMLElement).style.display !== 'none').map((p) => p.querySelector('.tip-card__title')?.textContent)

describe('pagesOfFive', () => {
  it.each([
    [0, []],
    [5, [5]],
    [11, [5, 5, 1]],
  ])('%i categories make pages of %o', (n, sizes) => {
    expect(pagesOfFive(Array.from({ length: n }, (_, i) => i)).map((p) => p.length)).toEqual(sizes)
  })
})

describe('home', () => {
  it('asks window, banner, category and teacher list in this order, without a token', async () => {
    fake.position.set(30.27, 120.15)
    answerHome()
    await open()
    const homeRequests = fake.requests.filter((r) => r.path.startsWith('/api/'))
    expect(homeRequests.map((r) => r.path)).toEqual(['/api/window/', '/api/banner/', '/api/category/', '/api/teacher-list/'])
    for (const r of homeRequests) expect(r.headers.Authorization).toBeUndefined()
  })

  it('shows each section the moment its reply is in, its placeholder until then', async () => {
    answerHome({ categories: Array.from({ length: 11 }, (_, i) => category(i + 1)), teachers: [card(1), card(2)] })
    const held = { banner: fake.hold('GET', '/api/banner/'), category: fake.hold('GET', '/api/category/'), teacher: fake.hold('GET', '/api/teacher-list/') }
    const { wrapper } = await open()
    const standing = () => ['.skeleton__banner', '.skeleton__classify', '.skeleton__list-item'].filter((s) => wrapper.find(s).exists())
    expect(standing()).toEqual(['.skeleton__banner', '.skeleton__classify', '.skeleton__list-item'])
    expect(wrapper.find('.teacher-card').exists()).toBe(false)

    held.teacher.release({ status: 200, data: [card(1), card(2)] })
    await flushPromises()
    expect(standing()).toEqual(['.skeleton__banner', '.skeleton__classify'])
    expect(wrapper.findAll('.teacher-card__name').map((n) => n.text())).toEqual(['老师1', '老师2'])

    held.category.release({ status: 200, data: Array.from({ length: 11 }, (_, i) => category(i + 1)) })
    held.banner.release({ status: 500, data: { detail: '服务器错误' } })
    await flushPromises()
    // a failed reply gives way to its empty section as well
    expect(standing()).toEqual([])
    expect(wrapper.findAll('.home__slide')).toHaveLength(0)
    expect(wrapper.findAll('.home__category-page').map((p) => p.findAll('.home__category').length)).toEqual([5, 5, 1])
    expect(wrapper.findAll('.home__categories .home__dot')).toHaveLength(3)
    expect(wrapper.find('.home__heading').text()).toContain('热门推荐')
    expect(wrapper.text()).toContain('技术支持')
    // no timer holds anything back: the clock never moved
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a banner without a picture is a blank slide that still has its dot', async () => {
    answerHome({ banners: [{ image: '/media/b1.png' }, { image: '' }] })
    const { wrapper } = await open()
    const slides = wrapper.findAll('.home__slide')
    expect(slides).toHaveLength(2)
    expect(slides[1].find('img').exists()).toBe(false)
    expect(wrapper.findAll('.home__banner .home__dot')).toHaveLength(2)
  })

  it('failed replies leave their sections empty; no categories make no page and no dot', async () => {
    fake.on('GET', '/api/banner/', { status: 500, data: { detail: '服务器错误' } })
    const { wrapper } = await open()
    expect(wrapper.findAll('.home__slide')).toHaveLength(0)
    expect(wrapper.find('.home__categories').exists()).toBe(false)
    expect(wrapper.find('.teacher-card').exists()).toBe(false)
    expect(dialogTitles()).not.toContain('系统维护')
  })

  it('a category is handed to the square; "查看更多" opens the square as it is', async () => {
    answerHome({ categories: [category(1), category(2)] })
    const { wrapper } = await open()
    await wrapper.findAll('.home__category')[1].trigger('click')
    expect(getStorage('categoryName')).toBe('类目2')
    expect(fake.nav).toEqual([['switchTab', '/pages/list/list']])
    await wrapper.find('.home__more').trigger('click')
    expect(fake.nav).toEqual([
      ['switchTab', '/pages/list/list'],
      ['switchTab', '/pages/list/list'],
    ])
    expect(getStorage('categoryName')).toBe('类目2')
  })

  it('the search entry opens the search screen', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.home__search').text()).toBe('搜索你想找的老师')
    await wrapper.find('.home__search').trigger('click')
    expect(fake.nav).toEqual([['push', '/pages/search/search']])
  })

  it.each([
    [false, false],
    [true, true],
  ])('a notice with isDisplay %s opens the maintenance dialog: %s', async (isDisplay, opened) => {
    fake.position.set(30.27, 120.15)
    answerHome({ window: notice(isDisplay) })
    await open()
    expect(dialogTitles().includes('系统维护')).toBe(opened)
  })

  it('the maintenance dialog stays when the dimmed area beside it is tapped, and when the tab is hidden', async () => {
    fake.position.set(30.27, 120.15)
    answerHome({ window: notice(true) })
    const { ctx } = await open()
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    ctx.run('hide')
    await flushPromises()
    expect(dialogTitles()).toEqual(['系统维护'])
  })

  it.each(['submit', 'cancel'])('the maintenance dialog closes on its %s button', async (button) => {
    fake.position.set(30.27, 120.15)
    answerHome({ window: notice(true) })
    const { wrapper } = await open()
    await wrapper.find(`.tip-card__${button}`).trigger('click')
    await flushPromises()
    expect(dialogTitles()).toEqual([])
  })

  it('with location refused the location dialog opens; "暂不开启" closes it and stores nothing', async () => {
    answerHome()
    const { wrapper } = await open()
    expect(dialogTitles()).toEqual(['定位未开启'])
    await wrapper.findAll('.tip-card__cancel').find((b) => b.text() === '暂不开启')!.trigger('click')
    await flushPromises()
    expect(dialogTitles()).toEqual([])
    expect(getStorage('location')).toBe('')
  })

  it('hiding the tab closes the location dialog', async () => {
    const { ctx } = await open()
    ctx.run('hide')
    await flushPromises()
    expect(dialogTitles()).toEqual([])
  })

  it('a downloaded version opens the upgrade dialog; a failed download only says so', async () => {
    fake.position.set(30.27, 120.15)
    await open()
    simulateUpdateFailed()
    await flushPromises()
    expect(fake.toasts).toEqual(['新版下载失败，重新尝试'])
    expect(dialogTitles()).toEqual([])
    simulateUpdateReady()
    await flushPromises()
    expect(dialogTitles()).toEqual(['发现新版本'])
  })

  it('returning to the tab fetches nothing again', async () => {
    answerHome()
    const { ctx, wrapper } = await open()
    const asked = fake.requests.length
    ctx.run('hide')
    ctx.run('show')
    await flushPromises()
    expect(fake.requests).toHaveLength(asked)
    expect(wrapper.findAll('.teacher-card')).toHaveLength(1)
  })
})
