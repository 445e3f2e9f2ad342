import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import TeacherList from './teacher-list.vue'
import type { TeacherCard } from './teacher-card'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

const teacher = (fields: Partial<TeacherCard> = {}): TeacherCard => ({
  id: 1,
  avatar: '/media/a.png',
  realname: '王老师',
  level: 0,
  teacherfounder: false,
  graduation: '浙江大学',
  major: '数学',
  tag: [],
  summary: '耐心细致',
  rating: '',
  ratingCount: 0,
  ...fields,
})

describe('teacher-list', () => {
  it('shows one card per teacher with name, school line, chips and summary', () => {
    const w = mount(TeacherList, { props: { teacherArr: [teacher({ tag: ['高考', '奥数'] }), teacher({ id: 2, realname: '李老师' })] } })
    const cards = w.findAll('.teacher-card')
    expect(cards).toHaveLength(2)
    expect(cards[0].find('.teacher-card__name').text()).toBe('王老师')
    expect(cards[0].find('.teacher-card__school').text()).toBe('浙江大学 数学')
    expect(cards[0].findAll('.teacher-card__tag').map((t) => t.text())).toEqual(['高考', '奥数'])
    expect(cards[0].find('.teacher-card__free').text()).toBe('免费咨询')
    expect(cards[1].find('.teacher-card__tags').exists()).toBe(false)
  })

  it.each([
    [{ level: 0, teacherfounder: false }, null, false],
    [{ level: 3, teacherfounder: true }, 'LV.3', true],
  ])('badges for %o', (fields, level, founder) => {
    const w = mount(TeacherList, { props: { teacherArr: [teacher(fields)] } })
    const badge = w.find('.teacher-card__level')
    expect(badge.exists() ? badge.text() : null).toBe(level)
    expect(w.find('.teacher-card__founder').exists()).toBe(founder)
  })

  it('shows the stars and the count where there are ratings', () => {
    const w = mount(TeacherList, { props: { teacherArr: [teacher({ rating: '4.5', ratingCount: 12 }), teacher({ id: 2 })] } })
    const [rated, unrated] = w.findAll('.teacher-card')
    expect(rated.find('[data-rating-value]').text()).toBe('4.5')
    expect(rated.find('[data-rating-count]').text()).toBe('12条评价')
    expect(unrated.find('[data-rating]').exists()).toBe(false)
  })

  it('opens the teacher page from anywhere on the card', async () => {
    const w = mount(TeacherList, { props: { teacherArr: [teacher({ id: 42 })] } })
    await w.find('.teacher-card__summary').trigger('click')
    expect(fake.nav).toEqual([['push', '/pages/detail/detail?id=42']])
  })

  it('shows no picture for an empty avatar', () => {
    const w = mount(TeacherList, { props: { teacherArr: [teacher({ avatar: '' })] } })
    expect(w.find('img').exists()).toBe(false)
  })

  it('repairs a failed picture in its copy only, until the host hands over a new array', async () => {
    const arr = [teacher()]
    const w = mount(TeacherList, { props: { teacherArr: arr } })
    await w.find('img').trigger('error')
    expect(w.find('img').attributes('src')).toBe('/static/icon/bg_avatar.jpg')
    expect(arr[0].avatar).toBe('/media/a.png')
    await w.setProps({ teacherArr: [teacher({ avatar: '/media/b.png' })] })
    expect(w.find('img').attributes('src')).toBe('/media/b.png')
  })

  it('shows nothing for an empty array', () => {
    const w = mount(TeacherList, { props: { teacherArr: [] } })
    expect(w.findAll('.teacher-card')).toHaveLength(0)
  })
})
