import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { emptyWeek } from '@/teacher/sections'
import PopupServiceTime from './popup-service-time.vue'

describe('the service-time chooser', () => {
  const open = () => {
    const week = emptyWeek()
    const wrapper = mount(PopupServiceTime, { props: { scheduleArr: week } })
    return { week, wrapper }
  }
  const slot = (w: ReturnType<typeof open>['wrapper'], n: number) => w.findAll('[data-service-time="slot"]')[n]

  it('starts on Monday and toggles the slots of the current day in the host schedule', async () => {
    const { week, wrapper } = open()
    expect(wrapper.find('[aria-selected="true"]').text()).toBe('周一')
    await slot(wrapper, 5).trigger('click')
    await slot(wrapper, 0).trigger('click')
    await wrapper.findAll('[data-service-time="day"]')[6].trigger('click')
    await slot(wrapper, 7).trigger('click')
    expect(week).toEqual([[5, 0], [], [], [], [], [], [7]])
    await slot(wrapper, 7).trigger('click')
    expect(week[6]).toEqual([])
  })

  it('reports the schedule on 确定 and closes; the close icon only closes', async () => {
    const { week, wrapper } = open()
    await slot(wrapper, 2).trigger('click')
    await wrapper.find('[data-service-time="close"]').trigger('click')
    expect(wrapper.emitted('changeScheduleArr')).toBeUndefined()
    expect(wrapper.emitted('close')).toHaveLength(1)
    await wrapper.find('[data-service-time="confirm"]').trigger('click')
    expect(wrapper.emitted('changeScheduleArr')).toEqual([[week]])
    expect(wrapper.emitted('close')).toHaveLength(2)
  })
})
