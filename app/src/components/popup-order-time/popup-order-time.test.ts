import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import PopupOrderTime from './popup-order-time.vue'
import { cellOpen, dayLabel, type DayAvailability } from './order-time'

const week: DayAvailability[] = [
  { date: '2022-06-01', status: [0, 7] },
  { date: '2022-06-02', status: [3] },
  { date: '2022-06-03', status: [] },
  { date: '2022-06-04', status: [0, 1, 2, 3, 4, 5, 6, 7] },
  { date: '2022-06-05', status: [] },
  { date: '2022-06-06', status: [] },
  { date: '2022-06-07', status: [] },
]

describe('available-times grid rules', () => {
  it.each([
    [0, '今天'],
    [1, '明天'],
    [2, '后天'],
    [3, '06-04'],
    [6, '06-07'],
  ])('row %s is labelled %j', (index, label) => {
    expect(dayLabel(index, week[index].date)).toBe(label)
  })

  it('colours the slots in status and never the 22-24 cell', () => {
    expect([0, 1, 6, 7, 8].map((cell) => cellOpen(week[0], cell))).toEqual([true, false, false, true, false])
    expect(cellOpen(week[1], 3)).toBe(true)
    expect(cellOpen({ date: 'x', status: [8] }, 8)).toBe(false)
  })
})

describe('popup-order-time', () => {
  let w: VueWrapper
  afterEach(() => w.unmount())
  const open = () => (w = mount(PopupOrderTime, { props: { show: true, schedule: week }, attachTo: document.body }))
  const row = (i: number) => {
    const cells = w.findAll('[data-date]')[i].findAll('.order-time__cell')
    return cells.map((c) => (c.classes('order-time__cell--open') ? 1 : 0))
  }

  it('shows the title, the legend and the hour marks', () => {
    open()
    expect(w.find('.order-time__title').text()).toBe('近7天可约时间')
    expect(w.find('.order-time__legend').text()).toBe('不可约 可约')
    expect(w.findAll('.order-time__mark').map((m) => m.text())).toEqual(['06', '08', '10', '12', '14', '16', '18', '20', '22', '24'])
  })

  it('draws one row of nine cells per day', () => {
    open()
    expect(w.findAll('[data-date] .order-time__day').map((d) => d.text())).toEqual(['今天', '明天', '后天', '06-04', '06-05', '06-06', '06-07'])
    expect(row(0)).toEqual([1, 0, 0, 0, 0, 0, 0, 1, 0])
    expect(row(3)).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 0])
  })

  it('cells ignore taps; the close icon closes', async () => {
    open()
    await w.find('.order-time__cell').trigger('click')
    expect(w.emitted('update:show')).toBeUndefined()
    await w.find('[data-close]').trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
  })
})
