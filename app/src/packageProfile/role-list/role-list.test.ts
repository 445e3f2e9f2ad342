import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { installFakePlatform, mountScreen, type FakePlatform } from '@/platform/testing'
import { getStorage, setStorage } from '@/platform/storage'
import RoleList from './role-list.vue'

let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
})

async function open() {
  const opened = await mountScreen(RoleList, { path: 'packageProfile/role-list/role-list' })
  return opened.wrapper
}

const chosen = (w: VueWrapper) => w.findAll('.role-card--chosen').map((c) => c.find('.role-card__title').text())

describe('role choice', () => {
  it('shows both roles with their words and pictures', async () => {
    const wrapper = await open()
    expect(wrapper.find('.role-list__heading').text()).toBe('您的身份是？')
    expect(wrapper.findAll('.role-card').map((c) => [c.find('.role-card__title').text(), c.find('.role-card__text').text(), c.find('img').attributes('src')])).toEqual([
      ['认证老师', '专业领域人才', '/static/role_teacher.png'],
      ['普通用户', '学技能，找老师的用户', '/static/role_user.png'],
    ])
  })

  it.each([
    [0, ['认证老师']],
    [1, ['普通用户']],
    ['', ['普通用户']],
  ])('with role %j stored, marks %j', async (role, marked) => {
    if (role !== '') setStorage('role', role)
    const wrapper = await open()
    expect(chosen(wrapper)).toEqual(marked)
    expect(wrapper.findAll('.role-card__check')).toHaveLength(1)
  })

  it.each([
    [0, 1],
    [1, 0],
    [1, 1],
  ])('from role %s, a tap on card %s stores it as a number and goes back, sending nothing', async (from, to) => {
    setStorage('role', from)
    const wrapper = await open()
    await wrapper.find(`[data-role="${to}"]`).trigger('click')
    expect(getStorage('role')).toBe(to)
    expect(fake.nav).toEqual([['back', 1]])
    expect(fake.requests).toEqual([])
  })
})
