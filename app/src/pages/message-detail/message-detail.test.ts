import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, installFakePlatform, mountScreen, type FakePlatform, type FakeSocket } from '@/platform/testing'
import { setStorage } from '@/platform/storage'
import { initConnection, uplade } from '@/chat/connection'
import { fillConversation } from '@/chat/history-sync'
import { conversation, message, storedChatList } from '@/chat/test-builders'
import { useAppStore } from '@/store'
import type { Conversation } from '@/store/chat-types'
import MessageDetail from './message-detail.vue'
import { ownIdentity, queryValue } from './dialogue'

const PATH = 'pages/message-detail/message-detail'
const query = { recipient_id: '12', recipient_nickname: '王老师', recipient_avatar: 'https://m.example/t.png' }
let fake: FakePlatform
let socket: FakeSocket

beforeEach(() => {
  fake = installFakePlatform()
})
afterEach(() => {
  uplade()
})

/** Logged in as 57 ("小明") with an open socket, then the conversation with 12 opened. */
async function open(list: Conversation[] = [conversation(3, [message(3, 57)], 0)]) {
  setStorage('isLogin', true)
  setStorage('session', { access: 'tok', user_id: 57, nickname: '小明', avatar: '' })
  setStorage('chatList57', list)
  const opened = await mountScreen(MessageDetail, { path: PATH, query, mountOptions: {} })
  // the app's show hook opened the socket before the screen
  initConnection()
  socket = fake.sockets[fake.sockets.length - 1]
  socket.open()
  await flushPromises()
  return opened
}

const stored = () => storedChatList()
const bubbles = (w: VueWrapper) => w.findAll('.chat-item')

async function type(w: VueWrapper, text: string, how: 'button' | 'enter' = 'button') {
  const input = w.find('input[placeholder="请输入..."]')
  await input.setValue(text)
  if (how === 'button') await w.find('.message-detail__send').trigger('click')
  else await input.trigger('keydown', { key: 'Enter' })
  await flushPromises()
}

describe('who the user chats as', () => {
  it.each([
    ['the profile, as a user', { user_id: 57, nickname: 'n', avatar: 'a', teacher_realname: 't', teacher_avatar: 'ta' }, {}, [57, 'n', 'a']],
    ['the profile, as a verified teacher', { user_id: 57, hasIdCard: true, nickname: 'n', avatar: 'a', teacher_realname: 't', teacher_avatar: 'ta' }, {}, [57, 't', 'ta']],
    ['the session, as a user', {}, { user_id: 58, nickname: 'sn', avatar: 'sa', isTeacher: false }, [58, 'sn', 'sa']],
    ['the session, as a teacher', '', { user_id: 58, teacher_realname: 'st', teacher_avatar: 'sta', isTeacher: true }, [58, 'st', 'sta']],
  ])('from %s', (_name, userInfo, session, [id, name, avatar]) => {
    expect(ownIdentity(userInfo as any, session as any)).toEqual({ sender_id: id, sender_nickname: name, sender_avatar: avatar })
  })
})

describe('query values', () => {
  it.each([
    ['%E7%8E%8B%26%E6%9D%8E', '王&李'],
    ['王老师', '王老师'],
    ['100%满意', '100%满意'],
    [undefined, ''],
  ])('%j reads as %j', (value, text) => {
    expect(queryValue(value)).toBe(text)
  })
})

describe('the conversation screen', () => {
  it('titles itself with the peer, sends a read receipt and marks itself showing until hidden or closed', async () => {
    const { ctx } = await open([conversation(12, [message(12, 57)], 3)])
    expect(fake.nav).toContainEqual(['setTitle', '王老师'])
    expect(useAppStore().isDetail).toBe('12')
    ctx.run('show')
    expect(socket.sent).toContainEqual({ method: 'READ', recipient_id: '12' })
    expect(stored()[0].num).toBe(0)
    ctx.run('hide')
    expect(useAppStore().isDetail).toBe('')
    ctx.run('show')
    ctx.run('unload')
    expect(useAppStore().isDetail).toBe('')
  })

  it('shows the user on the right and the peer on the left, with time labels, pictures or initials and status marks', async () => {
    const { wrapper } = await open([
      conversation(12, [
        message(12, 57, { sender_nickname: '王老师', sender_avatar: 'https://m.example/t.png', show_time: '09:30', message: '你好' }),
        message(57, 12, { sender_nickname: '小明', sender_avatar: '', message: '在吗', state: 'read' }),
        message(57, 12, { sender_nickname: '小明', message: '？', state: 'fail' }),
        message(57, 12, { sender_nickname: '小明', message: '!', state: 'success' }),
      ]),
    ])
    const items = bubbles(wrapper)
    expect(items.map((i) => i.find('.chat-item__bubble').text())).toEqual(['你好', '在吗', '？', '!'])
    expect(items.map((i) => i.find('.chat-item__time').text())).toEqual(['09:30', '', '', ''])
    expect(items.map((i) => i.find('.chat-item__row').classes().includes('chat-item__row--mine'))).toEqual([false, true, true, true])
    expect(items[0].find('img.chat-item__avatar').attributes('src')).toBe('https://m.example/t.png')
    expect(items[1].find('.default-avatar').text()).toBe('小')
    expect(items.map((i) => (i.find('.chat-item__state').exists() ? i.find('.chat-item__state').attributes('src') : ''))).toEqual(['', '/static/icon/icon_read.png', '/static/icon/icon_fail.png', ''])
  })

  it('refuses empty text with "不能发送空白信息" and sends a text of blanks as typed', async () => {
    const { wrapper } = await open()
    await type(wrapper, '')
    expect(fake.toasts).toEqual(['不能发送空白信息'])
    expect(socket.sent.filter((f) => f.method === 'MESSAGE')).toEqual([])
    await type(wrapper, '  ', 'enter')
    expect(socket.sent).toContainEqual({ method: 'MESSAGE', message: '  ', recipient_id: '12', client_id: expect.any(String) })
  })

  it('sends, empties the input and files the message as the first of a new conversation at position 1', async () => {
    const { wrapper } = await open()
    await type(wrapper, '老师好')
    expect(socket.sent).toContainEqual({ method: 'MESSAGE', message: '老师好', recipient_id: '12', client_id: expect.any(String) })
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    const list = stored()
    expect(list.map((c) => c.chatId)).toEqual([3, '12'])
    expect(list[1].num).toBe(0)
    expect(list[1].list[0]).toMatchObject({
      sender_id: 57,
      sender_nickname: '小明',
      sender_avatar: '',
      recipient_id: '12',
      recipient_nickname: '王老师',
      recipient_avatar: 'https://m.example/t.png',
      message: '老师好',
      state: 'success',
    })
    expect(list[1].list[0].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(typeof list[1].list[0].time).toBe('number')
    expect(bubbles(wrapper)).toHaveLength(1)
    // filing while the screen shows sends a read receipt for the peer
    expect(socket.sent.at(-1)).toEqual({ method: 'READ', recipient_id: '12' })
  })

  it('sending while the socket is closed shows the failure icon and "发送失败"', async () => {
    const { wrapper } = await open()
    socket.drop()
    await type(wrapper, '还在吗')
    expect(fake.toasts).toEqual(['发送失败'])
    expect(stored()[1].list[0].state).toBe('fail')
    expect(bubbles(wrapper)[0].find('.chat-item__state').attributes('src')).toBe('/static/icon/icon_fail.png')
  })

  it('stops the composer at the 1000 characters the server relays', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('input[placeholder="请输入..."]').attributes('maxlength')).toBe('1000')
  })

  it('a message the server refuses gets the failure icon; the earlier ones with the same text stay sent', async () => {
    const { wrapper } = await open()
    await type(wrapper, '好')
    await type(wrapper, '二')
    await type(wrapper, '好')
    socket.receive({ method: 'REFUSED', recipient_id: 12, message: '好', detail: '发送过于频繁，请稍后再试' })
    await flushPromises()
    expect(stored()[1].list.map((m) => [m.message, m.state])).toEqual([
      ['好', 'success'],
      ['二', 'success'],
      ['好', 'fail'],
    ])
    expect(bubbles(wrapper)[2].find('.chat-item__state').attributes('src')).toBe('/static/icon/icon_fail.png')
    expect(bubbles(wrapper)[0].find('.chat-item__state').exists()).toBe(false)
  })

  it('a READ from the peer while it shows turns the user messages to the read icon', async () => {
    const { wrapper } = await open()
    await type(wrapper, '一')
    socket.receive({ method: 'READ', sender_id: 12 })
    await flushPromises()
    expect(bubbles(wrapper)[0].find('.chat-item__state').attributes('src')).toBe('/static/icon/icon_read.png')
  })

  it('scrolls its container to the very bottom when it first shows and whenever the messages change', async () => {
    const container = document.createElement('div')
    container.style.overflowY = 'auto'
    document.body.appendChild(container)
    Object.defineProperty(container, 'scrollHeight', { configurable: true, get: () => 1000 + container.querySelectorAll('.chat-item').length * 100 })
    const positions: number[] = []
    Object.defineProperty(container, 'scrollTop', { configurable: true, get: () => positions.at(-1) ?? 0, set: (v) => void positions.push(v) })
    setStorage('isLogin', true)
    setStorage('session', { access: 'tok', user_id: 57 })
    setStorage('chatList57', [conversation(12, [message(12, 57)])])
    // the app's show hook loads the conversations before the screen shows
    const pinia = createPinia()
    setActivePinia(pinia)
    initConnection()
    fake.sockets[0].open()
    await mountScreen(MessageDetail, { path: PATH, query, pinia, mountOptions: { attachTo: container } })
    await flushPromises()
    expect(positions.at(-1)).toBe(1100)
    fake.sockets[0].receive({ ...message(12, 57), message: 'new' })
    await flushPromises()
    expect(positions.at(-1)).toBe(1200)
    container.remove()
  })

  it('with no conversation yet shows an empty screen', async () => {
    const { wrapper } = await open()
    expect(bubbles(wrapper)).toHaveLength(0)
  })
})

describe('the history the service keeps', () => {
  const kept = (id: number, from: number, to: number, fields: Record<string, unknown> = {}) => ({
    id,
    sender_id: from,
    sender_nickname: `name${from}`,
    sender_avatar: '',
    recipient_id: to,
    recipient_nickname: `name${to}`,
    recipient_avatar: '',
    create_time: `2022-06-01 09:${String(id).padStart(2, '0')}:00`,
    message: `m${id}`,
    is_read: false,
    ...fields,
  })
  const PAGE = /^\/chat\/conversations\/12\/messages\/\?/

  it('shows the newest page on a phone that held nothing of it, and the older one on asking', async () => {
    fake.on('GET', PAGE, (req) =>
      req.path.includes('before=20')
        ? { status: 200, data: { results: [kept(18, 12, 57), kept(19, 57, 12, { is_read: true })], next: null } }
        : { status: 200, data: { results: [kept(20, 12, 57), kept(21, 57, 12, { is_read: true }), kept(22, 12, 57)], next: 20 } },
    )
    const { wrapper } = await open()
    await flushPromises()
    expect(bubbles(wrapper).map((b) => b.find('.chat-item__bubble').text())).toEqual(['m20', 'm21', 'm22'])
    expect(bubbles(wrapper)[0].find('.chat-item__time').text()).toBe('09:20')
    expect(bubbles(wrapper)[1].find('.chat-item__state--read').exists()).toBe(true)
    expect(stored().map((c) => c.chatId)).toEqual([3, '12'])
    // what the page brought in is read here
    expect(socket.sent).toContainEqual({ method: 'READ', recipient_id: '12' })

    await wrapper.find('.message-detail__earlier').trigger('click')
    await flushPromises()
    expect(bubbles(wrapper).map((b) => b.find('.chat-item__bubble').text())).toEqual(['m18', 'm19', 'm20', 'm21', 'm22'])
    expect(wrapper.find('.message-detail__earlier').exists()).toBe(false)
  })

  it('keeps one copy of a sent message that the page brought before its id came back', async () => {
    fake.on('GET', PAGE, { status: 200, data: { results: [], next: null } })
    const { wrapper } = await open()
    await type(wrapper, '老师好')
    const clientId = socket.sent.find((f) => f.method === 'MESSAGE').client_id
    fake.on('GET', PAGE, { status: 200, data: { results: [kept(30, 57, 12, { message: '老师好' })], next: null } })
    await fillConversation('12')
    const { is_read: _read, ...record } = kept(30, 57, 12, { message: '老师好' })
    socket.receive({ method: 'SENT', client_id: clientId, sent_message: record })
    await flushPromises()
    expect(bubbles(wrapper).map((b) => b.find('.chat-item__bubble').text())).toEqual(['老师好'])
    expect(stored()[1].list).toEqual([expect.objectContaining({ id: 30, state: 'success' })])
  })
})
