import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, installFakePlatform, mountScreen, type FakePlatform } from '@/platform/testing'
import type { Account } from '@zhiqiao/contract'
import { accountRecord } from '@/pages/mine/account.testing'
import type { Reply } from '@/platform/http'
import { getStorage, setStorage } from '@/platform/storage'
import { MESSAGE_TAB, useAppStore } from '@/store'
import type { Conversation } from '@/store/chat-types'
import { resolveTarget } from '@/shell/targets'
import SetEmail from '../set-email/set-email.vue'
import SetNickname from '../set-nickname/set-nickname.vue'
import SetProfile from './set-profile.vue'

let fake: FakePlatform
let pinia: Pinia

const record = (fields: Partial<Account> = {}) => accountRecord({ email: 'qiao@example.com', ...fields })
const PICKED = 'data:image/png;base64,iVBORw0KGgo='
const conversation = (chatId: number, num: number): Conversation => ({ chatId, num, list: [] })

beforeEach(() => {
  fake = installFakePlatform()
  pinia = createPinia()
  setActivePinia(pinia)
  setStorage('session', { access: 'tok-57', user_id: 57 })
  setStorage('isLogin', true)
  fake.on('GET', '/api/me/', { status: 200, data: record() })
})
afterEach(() => {
  document.body.innerHTML = ''
})

async function open() {
  const opened = await mountScreen(SetProfile, { path: 'packageProfile/set-profile/set-profile', pinia })
  return opened
}

const row = (w: VueWrapper, name: string) => w.find(`[data-row="${name}"]`)
const avatarSrc = (w: VueWrapper) => w.find('.set-profile__avatar').attributes('src')
const titles = (w: VueWrapper) => w.findAll('.van-cell__title').map((t) => t.text())

describe('what the screen shows', () => {
  it('fetches the account once on opening and shows its avatar, nickname and e-mail', async () => {
    const { wrapper } = await open()
    expect(fake.requests.map((r) => [r.method, r.path, r.headers.Authorization])).toEqual([['GET', '/api/me/', 'JWT tok-57']])
    expect(avatarSrc(wrapper)).toBe('https://media.example/zhiqiao/media/avatar/a.png')
    expect(row(wrapper, 'nickname').text()).toContain('小桥同学')
    expect(row(wrapper, 'email').text()).toContain('qiao@example.com')
    expect(titles(wrapper)).toEqual(['头像', '昵称', '邮箱地址', '登录密码', '支付密码', '知桥用户协议', '知桥隐私政策', '清空聊天记录', '注销账户'])
    expect(wrapper.find('.set-profile__logout').text()).toBe('退出登录')
  })

  it.each([
    [true, true],
    [false, false],
  ])('with isLogout %j, "注销账户" is offered: %j', async (isLogout, offered) => {
    fake.on('GET', '/api/me/', { status: 200, data: record({ isLogout }) })
    const { wrapper } = await open()
    expect(titles(wrapper).includes('注销账户')).toBe(offered)
  })

  it('shows the default picture while there is no avatar, and keeps it when the fetch fails', async () => {
    fake.on('GET', '/api/me/', { status: 200, data: record({ avatar: '' }) })
    const first = await open()
    expect(avatarSrc(first.wrapper)).toBe('/static/icon/bg_avatar.jpg')
    fake.on('GET', '/api/me/', { status: 401, data: { detail: '请先登录' } })
    const second = await open()
    expect(avatarSrc(second.wrapper)).toBe('/static/icon/bg_avatar.jpg')
    expect(row(second.wrapper, 'nickname').text()).toBe('昵称')
  })

  it('each show fetches again: a changed nickname or e-mail appears, the avatar shown stays', async () => {
    const { wrapper, ctx } = await open()
    ctx.run('hide')
    fake.on('GET', '/api/me/', { status: 200, data: record({ nickname: '新名字', email: '', avatar: 'https://media.example/other.png' }) })
    ctx.run('show')
    await flushPromises()
    expect(fake.requests).toHaveLength(2)
    expect(row(wrapper, 'nickname').text()).toContain('新名字')
    expect(row(wrapper, 'email').text()).toBe('邮箱地址')
    expect(avatarSrc(wrapper)).toBe('https://media.example/zhiqiao/media/avatar/a.png')
  })
})

describe('where the rows lead', () => {
  it.each([
    ['昵称', '/packageProfile/set-nickname/set-nickname?nickname=' + encodeURIComponent('小桥同学')],
    ['邮箱地址', '/packageProfile/set-email/set-email?email=' + encodeURIComponent('qiao@example.com')],
    ['登录密码', '/packageProfile/set-password/set-password'],
    ['支付密码', '/packageProfile/set-payword/set-payword'],
    ['知桥用户协议', '/pages/agree-user/agree-user'],
    ['知桥隐私政策', '/pages/agree-privacy/agree-privacy'],
    ['注销账户', '/packageProfile/user-logout/user-logout'],
  ])('"%s" opens %s', async (title, target) => {
    const { wrapper } = await open()
    await wrapper.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)!.trigger('click')
    expect(fake.nav).toEqual([['push', target]])
  })

  it('an account without e-mail opens the e-mail screen with an empty one', async () => {
    fake.on('GET', '/api/me/', { status: 200, data: record({ email: '' }) })
    const { wrapper } = await open()
    await row(wrapper, 'email').trigger('click')
    expect(fake.nav).toEqual([['push', '/packageProfile/set-email/set-email?email=']])
  })
})

describe('handing free text to the editing screens', () => {
  it.each([
    ['昵称', 'nickname', 'Tom&Jerry=1 100%', SetNickname, '请输入昵称'],
    ['邮箱地址', 'email', 'a&b+c@example.com', SetEmail, '请输入邮箱地址'],
  ])('"%s" hands over the %s %j whole', async (title, field, text, screen, placeholder) => {
    fake.on('GET', '/api/me/', { status: 200, data: record({ [field]: text }) })
    const { wrapper } = await open()
    await wrapper.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)!.trigger('click')
    const target = resolveTarget(fake.nav[0][1] as string)!
    expect(Object.keys(target.query)).toEqual([field])
    const opened = await mountScreen(screen, { path: target.path, query: target.query, pinia })
    expect((opened.wrapper.find(`input[placeholder="${placeholder}"]`).element as HTMLInputElement).value).toBe(text)
  })
})

describe('changing the avatar', () => {
  it('picks one compressed picture from the album, shows it at once and sends only it', async () => {
    let answer!: (reply: Reply) => void
    fake.on('POST', '/api/user-update/', () => new Promise<Reply>((resolve) => (answer = resolve)))
    fake.answerPick([PICKED])
    const { wrapper } = await open()
    await row(wrapper, 'avatar').trigger('click')
    await flushPromises()
    expect(fake.picks).toEqual([{ count: 1, sources: ['album'], compressed: true }])
    expect(avatarSrc(wrapper)).toBe(PICKED)
    const update = fake.requests.find((r) => r.path === '/api/user-update/')!
    expect(update).toMatchObject({ method: 'POST', body: { avatar: PICKED } })
    expect(Object.keys(update.body)).toEqual(['avatar'])
    expect(update.headers.Authorization).toBe('JWT tok-57')
    expect(fake.toasts).toEqual([])
    answer({ status: 200, data: record({ avatar: 'https://media.example/new.png' }) })
    await flushPromises()
    expect(fake.toasts).toEqual(['修改成功'])
  })

  it.each([
    [400, { detail: '图片过大' }, '图片过大'],
    [400, { detail: '' }, '失败，再次尝试'],
    [500, { detail: '服务器错误' }, '失败，再次尝试'],
    [200, record({ avatar: 'https://media.example/new.png' }), '修改成功'],
  ])('on %s %j toasts "%s" and keeps the picked picture shown', async (status, data, text) => {
    fake.on('POST', '/api/user-update/', { status, data })
    fake.answerPick([PICKED])
    const { wrapper } = await open()
    await row(wrapper, 'avatar').trigger('click')
    await flushPromises()
    expect(fake.toasts).toEqual([text])
    expect(avatarSrc(wrapper)).toBe(PICKED)
  })

  it('picking nothing changes nothing and sends nothing', async () => {
    const { wrapper } = await open()
    await row(wrapper, 'avatar').trigger('click')
    await flushPromises()
    expect(fake.requests.map((r) => r.path)).toEqual(['/api/me/'])
    expect(fake.toasts).toEqual([])
    expect(avatarSrc(wrapper)).toBe('https://media.example/zhiqiao/media/avatar/a.png')
  })

  it('a fetch after loading that answers late does not cover a picture just picked', async () => {
    let answerMe!: (reply: Reply) => void
    fake.on('GET', '/api/me/', () => new Promise<Reply>((resolve) => (answerMe = resolve)))
    fake.on('POST', '/api/user-update/', { status: 200, data: record({ avatar: 'https://media.example/new.png' }) })
    fake.answerPick([PICKED])
    const { wrapper } = await open()
    await row(wrapper, 'avatar').trigger('click')
    await flushPromises()
    answerMe({ status: 200, data: record() })
    await flushPromises()
    expect(avatarSrc(wrapper)).toBe(PICKED)
  })
})

describe('clearing the chat records', () => {
  beforeEach(() => {
    setStorage('chatList57', [conversation(3, 2), conversation(12, 1)])
    setStorage('chatList58', [conversation(3, 4)])
  })

  it('asks first; on confirm empties this account\'s records, the store and the badge', async () => {
    const { wrapper } = await open()
    const store = useAppStore(pinia)
    store.changeLocalDataAction([conversation(3, 2), conversation(12, 1)])
    store.changeTabBadgeAction()
    expect(fake.badges.get(MESSAGE_TAB)).toBe('3')
    await row(wrapper, 'clear').trigger('click')
    await flushPromises()
    expect(fake.modals).toEqual([{ title: '确认清除账号所有聊天记录' }])
    expect(getStorage('chatList57')).toEqual([])
    expect(getStorage('chatList58')).toEqual([conversation(3, 4)])
    expect(store.chatList).toEqual([])
    expect(fake.badges.has(MESSAGE_TAB)).toBe(false)
    expect(fake.toasts).toEqual(['删除成功'])
    expect(getStorage('isLogin')).toBe(true)
  })

  it('deletes from the service every conversation it stored, up to the newest message this phone held', async () => {
    const kept = (id: number) => ({ id, sender_id: 12, sender_nickname: '', sender_avatar: '', recipient_id: 57, recipient_nickname: '', recipient_avatar: '', create_time: '2022-06-01 09:30:00', show_time: '', message: 'm', state: 'success' as const })
    setStorage('chatList57', [{ chatId: 3, num: 0, list: [{ ...kept(1), id: undefined }] }, { chatId: 12, num: 1, list: [kept(5), kept(9)] }])
    fake.on('DELETE', /^\/chat\/conversations\//, { status: 200, data: {} })
    const { wrapper } = await open()
    await row(wrapper, 'clear').trigger('click')
    await flushPromises()
    // the greeting made on this phone is nothing the service keeps
    expect(fake.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(['/chat/conversations/12/?through=9'])
  })

  it('on cancel keeps everything', async () => {
    fake.answerModals(false)
    const { wrapper } = await open()
    await row(wrapper, 'clear').trigger('click')
    await flushPromises()
    expect(getStorage('chatList57')).toHaveLength(2)
    expect(fake.toasts).toEqual([])
  })
})

describe('logging out', () => {
  beforeEach(() => {
    setStorage('hasPaypassword', true)
    setStorage('role', 0)
    setStorage('userInfo', record())
    setStorage('chatList57', [conversation(3, 2)])
  })

  it('asks first; on confirm leaves nobody signed in, the user role, no badge, and goes back', async () => {
    const { wrapper } = await open()
    const store = useAppStore(pinia)
    store.changeLocalDataAction([conversation(3, 2)])
    store.changeTabBadgeAction()
    await wrapper.find('.set-profile__logout').trigger('click')
    await flushPromises()
    expect(fake.modals).toEqual([{ title: '确认退出登录' }])
    expect(getStorage('session')).toEqual({})
    expect(getStorage('isLogin')).toBe(false)
    expect(getStorage('userInfo')).toEqual({})
    expect(getStorage('hasPaypassword')).toBe(false)
    expect(getStorage('role')).toBe(1)
    expect(store.chatList).toEqual([])
    expect(fake.badges.has(MESSAGE_TAB)).toBe(false)
    // the account's own records stay for its next login
    expect(getStorage('chatList57')).toEqual([conversation(3, 2)])
    expect(fake.nav).toEqual([['back', 1]])
  })

  it('on cancel stays signed in', async () => {
    fake.answerModals(false)
    const { wrapper } = await open()
    await wrapper.find('.set-profile__logout').trigger('click')
    await flushPromises()
    expect(getStorage('isLogin')).toBe(true)
    expect(getStorage('session')).toEqual({ access: 'tok-57', user_id: 57 })
    expect(fake.nav).toEqual([])
  })
})
