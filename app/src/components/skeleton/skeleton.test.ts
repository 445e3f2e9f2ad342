import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Skeleton from './skeleton.vue'
import { rowCount } from './skeleton'

const count = (w: ReturnType<typeof mount>, selector: string) => w.findAll(selector).length

describe('skeleton', () => {
  it.each([
    { variant: 'showList', row: 10, selector: '.skeleton__list-item', expected: 10 },
    { variant: 'showClassify', row: 5, selector: '.skeleton__classify-item', expected: 5 },
    { variant: 'showDetail', row: 6, selector: '.skeleton__row', expected: 6 },
    { variant: 'showOrderDetail', row: 6, selector: '.skeleton__row', expected: 6 },
    { variant: 'showBanner', row: 5, selector: '.skeleton__banner', expected: 1 },
  ])('$variant with row $row draws $expected', ({ variant, row, selector, expected }) => {
    const w = mount(Skeleton, { props: { loading: true, row, [variant]: true } })
    expect(count(w, selector)).toBe(expected)
  })

  it('a list item is a card picture beside a title bar and three text bars', () => {
    const w = mount(Skeleton, { props: { loading: true, row: 1, showList: true } })
    const item = w.find('.skeleton__list-item')
    expect(item.findAll('.skeleton__list-picture')).toHaveLength(1)
    expect(item.findAll('.skeleton__bar')).toHaveLength(4)
  })

  it('the detail header has a picture, a name bar and two columns; its rows alternate full and 60% width', () => {
    const w = mount(Skeleton, { props: { loading: true, row: 4, showDetail: true } })
    const head = w.find('.skeleton__detail-head')
    expect(head.findAll('.skeleton__round')).toHaveLength(1)
    expect(head.findAll('.skeleton__columns .skeleton__bar')).toHaveLength(2)
    expect(w.findAll('.skeleton__row').map((r) => (r.element as HTMLElement).style.width)).toEqual(['100%', '60%', '100%', '60%'])
  })

  it('the order detail header is a small round picture and one bar', () => {
    const w = mount(Skeleton, { props: { loading: true, row: 2, showOrderDetail: true } })
    expect(w.findAll('.skeleton__order-head > *').map((e) => e.classes())).toEqual([
      expect.arrayContaining(['skeleton__order-picture']),
      expect.arrayContaining(['skeleton__order-name']),
    ])
  })

  it('draws the home screen set in order: banner, classify, list', () => {
    const w = mount(Skeleton, { props: { loading: true, row: 5, showBanner: true, showClassify: true, showList: true } })
    const order = w.findAll('.skeleton > *').map((e) => e.classes()[0] === 'skeleton__block' ? e.classes()[1] : e.classes()[0])
    expect(order).toEqual(['skeleton__banner', 'skeleton__classify', ...Array(5).fill('skeleton__list-item')])
  })

  it('shows the slot instead of the placeholder when not loading', async () => {
    const w = mount(Skeleton, { props: { loading: true, row: 3, showList: true }, slots: { default: '<p class="content">内容</p>' } })
    expect(w.find('.content').exists()).toBe(false)
    await w.setProps({ loading: false })
    expect(w.find('.skeleton').exists()).toBe(false)
    expect(w.find('.content').text()).toBe('内容')
  })

  it('blinks unless the animation is turned off', async () => {
    const w = mount(Skeleton, { props: { loading: true, showBanner: true } })
    expect(w.find('.skeleton').classes()).toContain('skeleton--animate')
    await w.setProps({ animate: false })
    expect(w.find('.skeleton').classes()).not.toContain('skeleton--animate')
  })

  it.each([
    [5, 5],
    ['3', 3],
    [2.7, 2],
    [-1, 0],
    ['abc', 0],
    [undefined, 0],
  ])('row %j counts as %i rows', (row, expected) => {
    expect(rowCount(row as number | string | undefined)).toBe(expected)
  })
})
