import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { installFakePlatform, mountScreen, type FakePlatform } from '@/platform/testing'
import { accountRecord } from '@/pages/mine/account.testing'
import { setStorage } from '@/platform/storage'
import MineGrade from './mine-grade.vue'
import RuleGrade from '../../packageGrade/rule-grade/rule-grade.vue'

let fake: FakePlatform
let wrapper: VueWrapper

const level = { nickname: '小桥', level: 2, rangeValue: { level: 2, previousValue: 300, value: 420, nextLevel: 3, nextValue: 800 } }

beforeEach(() => {
  fake = installFakePlatform()
  setStorage('session', { access: 'tok-57', user_id: 57 })
})
afterEach(() => wrapper?.unmount())

async function open() {
  wrapper = (await mountScreen(MineGrade, { path: 'packageProfile/mine-grade/mine-grade' })).wrapper
}
const bar = () => ['left', 'left-value', 'value', 'right', 'right-value'].map((name) => wrapper.find(`[data-bar-${name}]`).text())

describe('growth level screen', () => {
  it('shows the nickname, the level and the bar from the Level record, the avatar from the account', async () => {
    fake.on('GET', '/api/user-level/', { status: 200, data: level })
    fake.on('GET', '/api/me/', { status: 200, data: accountRecord({ avatar: 'https://media.example/a.png' }) })
    await open()
    expect(fake.requests.map((r) => [r.path, r.headers.Authorization]).sort()).toEqual([
      ['/api/me/', 'JWT tok-57'],
      ['/api/user-level/', 'JWT tok-57'],
    ])
    expect(wrapper.find('.grade-header__nickname').text()).toBe('小桥')
    expect(wrapper.find('.grade-header__level').text()).toBe('LV.2')
    expect(wrapper.find('.grade-header__avatar').attributes('src')).toBe('https://media.example/a.png')
    expect(bar()).toEqual(['LV.2', '300', '420', 'LV.3', '800'])
    expect(wrapper.find('.grade-tasks__title').text()).toBe('任务中心')
    expect(wrapper.find('.grade-tasks__entry').text()).toBe('待更新')
  })

  it('leaves the bar empty and shows the default avatar when the fetches fail', async () => {
    fake.on('GET', '/api/user-level/', { status: 401, data: { detail: 'no' } })
    fake.on('GET', '/api/me/', { status: 401, data: { detail: 'no' } })
    await open()
    expect(wrapper.find('.grade-header__avatar').attributes('src')).toBe('/static/icon/bg_avatar.jpg')
    expect(wrapper.find('[data-bar-left]').text()).toBe('')
    expect(wrapper.find('[data-bar-right-value]').text()).toBe('')
    expect(wrapper.find('[data-bar-value]').exists()).toBe(false)
  })

  it('opens the level rules, which say "等级规则待更新"', async () => {
    await open()
    await wrapper.find('[data-open-rules]').trigger('click')
    expect(fake.nav).toContainEqual(['push', '/packageGrade/rule-grade/rule-grade'])
    wrapper.unmount()
    wrapper = (await mountScreen(RuleGrade, { path: 'packageGrade/rule-grade/rule-grade' })).wrapper
    expect(wrapper.text()).toBe('等级规则待更新')
  })
})
