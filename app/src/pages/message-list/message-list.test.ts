import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, installFakePlatform, mountScreen, type FakePlatform } from '@/platform/testing'
import { setStorage } from '@/platform/storage'
import { uplade } from '@/chat/connection'
import { conversation, message, storedChatList } from '@/chat/test-builders'
import type { Conversation } from '@/store/chat-types'
import MessageList from './message-list.vue'
import { conversationTarget, messageRow, unreadMark } from './message-rows'
import { queryValue } from '../message-detail/dialogue'

const PATH = 'pages/message-list/message-list'
let fake: FakePlatform

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
  fake = installFakePlatform()
})
afterEach(() => {
  uplade()
  vi.clearAllTimers()
  vi.useRealTimers()
})

function logIn(list?: Conversation[]) {
  setStorage('isLogin', true)
  setStorage('session', { access: 'tok', user_id: 57 })
  if (list) setStorage('chatList57', list)
}

async function open({ socket = 'open' as 'open' | 'down' } = {}) {
  const opened = await mountScreen(MessageList, { path: PATH })
  if (socket === 'open' && fake.sockets.length) fake.sockets[fake.sockets.length - 1].open()
  await flushPromises()
  return opened
}

const rowsOf = (w: VueWrapper) => w.findAll('.message-row')
const bannerOf = (w: VueWrapper) => w.find('.message-banner')

describe('the message list face', () => {
  it('logged out shows only "通信失败,请先登录", whose tap opens the login tip', async () => {
    setStorage('session', { access: 'tok', user_id: 57 })
    setStorage('chatList57', [conversation(12, [message(12, 57)])])
    const { wrapper } = await open()
    expect(bannerOf(wrapper).text()).toBe('通信失败,请先登录')
    expect(rowsOf(wrapper)).toHaveLength(0)
    expect(fake.sockets).toHaveLength(0)
    await bannerOf(wrapper).trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('您还未登录')
  })

  it('logged in with the socket down shows the reconnect banner only', async () => {
    logIn([conversation(12, [message(12, 57)])])
    const { wrapper } = await open({ socket: 'down' })
    expect(bannerOf(wrapper).text()).toBe('通信失败,下拉重新连接')
    expect(rowsOf(wrapper)).toHaveLength(0)
  })

  it('with no conversation offers "去看看", which switches to the square', async () => {
    logIn([])
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('您还没有在沟通的老师，去看看')
    await wrapper.find('.message-empty__link').trigger('click')
    expect(fake.nav).toContainEqual(['switchTab', '/pages/list/list'])
  })
})

describe('a conversation row', () => {
  it('shows the peer: the recipient when the user wrote last, else the sender', () => {
    const theirs = messageRow(conversation(12, [message(12, 57, { sender_nickname: '王老师', sender_avatar: 'a.png', message: '你好', create_time: '2022-06-01 09:30:00', show_time: '09:30' })], 2), 57)
    expect(theirs).toEqual({ id: 12, name: '王老师', avatar: 'a.png', time: '09:30', text: '你好', mark: '2' })
    const mine = messageRow(conversation('12', [message(57, '12', { recipient_nickname: '王老师', recipient_avatar: '', message: '在吗', create_time: '2022-06-01 10:41:07' })]), '57')
    expect(mine).toEqual({ id: '12', name: '王老师', avatar: '', time: '10:41', text: '在吗', mark: '' })
  })

  it('hands a name with "&" and an address with a query to the conversation whole', () => {
    const target = conversationTarget({ id: 12, name: '王&李', avatar: 'https://m.example/a.png?x=1&y=2' })
    const query = Object.fromEntries(target.split('?')[1].split('&').map((p) => p.split('=')))
    expect(Object.fromEntries(Object.entries(query).map(([k, v]) => [k, queryValue(String(v))]))).toEqual({
      recipient_id: '12',
      recipient_nickname: '王&李',
      recipient_avatar: 'https://m.example/a.png?x=1&y=2',
    })
  })

  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '...'],
  ])('with %i unread carries the mark %j', (num, mark) => {
    expect(unreadMark(num)).toBe(mark)
  })

  it('is drawn with its picture or the initial, name, time, text and mark, and opens the conversation', async () => {
    logIn([
      conversation(3, [message(3, 57, { sender_nickname: '知桥官方', sender_avatar: 'https://m.example/s.jpg', message: 'Hello', show_time: '08:01' })], 1),
      conversation(12, [message(57, 12, { recipient_nickname: '王老师', message: '在吗', show_time: '' , create_time: '2022-06-01 10:41:07' })], 120),
    ])
    const { wrapper } = await open()
    const [first, second] = rowsOf(wrapper)
    expect(first.find('img').attributes('src')).toBe('https://m.example/s.jpg')
    expect(first.text()).toContain('知桥官方')
    expect(first.find('.message-row__mark').text()).toBe('1')
    expect(second.find('.default-avatar').text()).toBe('王')
    expect(second.find('.message-row__time').text()).toBe('10:41')
    expect(second.find('.message-row__text').text()).toBe('在吗')
    expect(second.find('.message-row__mark').text()).toBe('...')
    await second.trigger('click')
    expect(fake.nav).toContainEqual(['push', `../message-detail/message-detail?recipient_id=12&recipient_nickname=${encodeURIComponent('王老师')}&recipient_avatar=`])
  })
})

describe('deleting', () => {
  it('offers "删除" on every row but the first; deleting row 2 of 3 keeps rows 1 and 3 and recomputes the badge', async () => {
    logIn([conversation(3, [message(3, 57)], 1), conversation(12, [message(12, 57)], 5), conversation(20, [message(20, 57)], 2)])
    const { wrapper } = await open()
    expect(fake.badges.get(2)).toBe('8')
    const cells = wrapper.findAll('.message-row-cell')
    expect(cells[0].find('.message-row__delete').exists()).toBe(false)
    expect(cells.slice(1).map((c) => c.find('.message-row__delete').text())).toEqual(['删除', '删除'])
    await cells[1].find('.message-row__delete').trigger('click')
    await flushPromises()
    expect(storedChatList().map((c) => c.chatId)).toEqual([3, 20])
    expect(rowsOf(wrapper)).toHaveLength(2)
    expect(fake.badges.get(2)).toBe('3')
  })

  it('tells the service up to the newest message the phone held, again after no reply, and not the fill that follows it', async () => {
    const DELETE = /^\/chat\/conversations\/12\//
    fake.on('DELETE', DELETE, { status: 0, data: null, failure: 'network' })
    logIn([conversation(3, [message(3, 57)], 0), conversation(12, [message(12, 57, { id: 40 }), message(57, 12, { id: 41 }), message(57, 12, { state: 'fail' })], 0), conversation(20, [message(20, 57)], 0)])
    const { wrapper } = await open()
    await wrapper.findAll('.message-row-cell')[1].find('.message-row__delete').trigger('click')
    await flushPromises()
    expect(fake.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(['/chat/conversations/12/?through=41'])
    // a conversation the service never stored anything of is not its business
    await wrapper.findAll('.message-row-cell')[1].find('.message-row__delete').trigger('click')
    await flushPromises()
    expect(fake.requests.filter((r) => r.method === 'DELETE')).toHaveLength(1)

    // the next fill tells it first
    fake.on('DELETE', DELETE, { status: 200, data: {} })
    fake.on('GET', /^\/chat\/conversations\/\?/, { status: 200, data: { results: [], next: null } })
    fake.sockets[fake.sockets.length - 1].drop()
    fake.sockets[fake.sockets.length - 1].open()
    await flushPromises()
    const order = fake.requests.filter((r) => r.path.startsWith('/chat/conversations/')).map((r) => r.method)
    expect(order.slice(-2)).toEqual(['DELETE', 'GET'])
  })
})

describe('pulling down', () => {
  it('with the socket up within 1000 ms hides the banner, and a later drop shows "通信失败,下拉重新连接1"', async () => {
    logIn([conversation(3, [message(3, 57)], 1)])
    const { wrapper, ctx } = await open({ socket: 'down' })
    fake.sockets[0].drop()
    ctx.run('pullDownRefresh')
    await flushPromises()
    expect(bannerOf(wrapper).text()).toBe('尝试连接中...')
    fake.sockets[fake.sockets.length - 1].open()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(bannerOf(wrapper).exists()).toBe(false)
    expect(fake.nav).toContainEqual(['stopPullDownRefresh', null])
    fake.sockets[fake.sockets.length - 1].drop()
    await flushPromises()
    expect(bannerOf(wrapper).text()).toBe('通信失败,下拉重新连接1')
  })

  it('with the socket still down after 1000 ms shows "通信失败,下拉重新连接" and removes the badge', async () => {
    logIn([conversation(3, [message(3, 57)], 1)])
    const { wrapper, ctx } = await open({ socket: 'down' })
    ctx.run('pullDownRefresh')
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(bannerOf(wrapper).text()).toBe('尝试连接中...')
    expect(fake.badges.get(2)).toBe('1')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(bannerOf(wrapper).text()).toBe('通信失败,下拉重新连接')
    expect(fake.badges.has(2)).toBe(false)
    expect(fake.nav).toContainEqual(['stopPullDownRefresh', null])
  })
})
