/*
 * Drives the chat connection against a fake platform and checks the list in storage, the app
 * store, the tab badge and the frames sent. A test usually logs in, stores a list, calls
 * initConnection, then opens, drops or feeds the fake socket by hand. Incoming frames run through
 * the conversation filing code into storage and store, so these tests cover that path too. The
 * connection and its heartbeat timer are module state that outlives a test, hence the teardown.
 * Time is faked, so heartbeats and delayed writes happen when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, type FakePlatform, type FakeSocket } from '@/platform/testing'
import { setStorage } from '@/platform/storage'
import { useAppStore } from '@/store'
import type { Conversation } from '@/store/chat-types'
import { HEARTBEAT_MS, initConnection, sendChatMessage, sendRead, uplade } from './connection'
import { addLocalData } from './conversations'
import { WRITE_BEHIND_MS } from './chat-storage'
import { conversation, message, storedChatList } from './test-builders'

let platform: FakePlatform

const stored = storedChatList
/**
 * Looked up at call time: after a reopening it answers the new socket, so a test that still needs
 * the replaced one must keep its own reference first.
 */
const lastSocket = (): FakeSocket => platform.sockets[platform.sockets.length - 1]
/**
 * Carries no service id, so the duplicate check cannot match it and repeated frames are filed
 * again each time. The fixed time gives the label 09:30 (characters 12 to 16).
 */
const frameFrom = (sender: number, text = 'hi') => ({
  sender_id: sender,
  sender_nickname: `name${sender}`,
  sender_avatar: '',
  recipient_id: 57,
  recipient_nickname: '',
  recipient_avatar: '',
  create_time: '2022-06-01 09:30:00',
  message: text,
})

/**
 * Calling it again with another id switches the account in storage only; an open socket stays as
 * it is until initConnection compares the ids.
 */
function logIn(userId = 57) {
  setStorage('isLogin', true)
  setStorage('session', { access: `tok-${userId}`, user_id: userId })
}

/** Logged in as 57 with an open socket and an existing list. */
function connected(list: Conversation[] = [conversation(3, [message(3, 57)], 0)]): FakeSocket {
  logIn()
  // Must come before initConnection: with no stored list, the account would get the official
  // greeting instead.
  setStorage('chatList57', list)
  initConnection()
  const socket = lastSocket()
  // Opening starts no heartbeat; the timer starts with the first received frame. It does ask the
  // service for its conversations.
  socket.open()
  return socket
}

beforeEach(() => {
  // Date is faked along with the timers, so advancing the clock also ages a connection's opening
  // time.
  vi.useFakeTimers()
  platform = installFakePlatform()
  // A fresh store, so that the open conversation, the list and the socket state of one test do not
  // reach the next.
  setActivePinia(createPinia())
})

afterEach(() => {
  // Drops the module's current connection, which would otherwise be probed or replaced by the next
  // test. It touches the store and the badge, so it runs while this test's platform is still
  // installed.
  uplade()
  // uplade leaves the heartbeat ticking, so its timer has to be cleared separately, and before the
  // real timers return.
  vi.clearAllTimers()
  vi.useRealTimers()
})

describe('initConnection', () => {
  it('greets a new account once, shows the badge 1 and opens the socket with the token in the query', () => {
    logIn()
    initConnection()
    // Nothing is stored under chatList57 yet, so loading creates the greeting with one unread,
    // from which the badge is computed.
    expect(stored()).toEqual([expect.objectContaining({ chatId: 3, num: 1 })])
    expect(stored()[0].list[0]).toMatchObject({ sender_id: 3, sender_nickname: '知桥官方', recipient_id: 57, message: 'Hello,欢迎您的大驾光临' })
    expect(stored()[0].list[0].sender_avatar).toMatch(/\/zhiqiao\/media\/images\/None\/service\.jpg$/)
    expect(useAppStore().chatList).toHaveLength(1)
    expect(platform.badges.get(2)).toBe('1')
    expect(platform.sockets).toHaveLength(1)
    // The token is the whole query, without a parameter name; %20 is the space after JWT.
    expect(lastSocket().url).toMatch(/^ws:\/\/[^/]+\/zhiqiao\/channels\/ws\/chat\/w_room\/\?JWT%20tok-57$/)
    expect(lastSocket().options.timeoutMs).toBe(60000)
  })

  it('does not greet again after the user cleared all chats', () => {
    logIn()
    // An empty list differs from none: loading greets only when the stored value is null.
    setStorage('chatList57', [])
    initConnection()
    expect(stored()).toEqual([])
    expect(platform.badges.has(2)).toBe(false)
  })

  it('without a session loads nothing and opens no socket', () => {
    // The login flag is set, so it is the session without a user id that stops the opening.
    setStorage('isLogin', true)
    setStorage('session', {})
    initConnection()
    expect(platform.sockets).toHaveLength(0)
    // Loading would have stored a greeting, so the absence of such a key shows that it never ran.
    expect([...platform.storage.data.keys()].filter((k) => k.startsWith('chatList'))).toEqual([])
  })

  it('probes an open socket with a heartbeat and opens no other', () => {
    const socket = connected()
    initConnection()
    // The heartbeat goes out, which is the proof that the socket lives, so no reopening follows.
    expect(socket.sent).toEqual([{ method: 'HEARTBEAT' }])
    expect(platform.sockets).toHaveLength(1)
  })

  it('lets a socket that is still opening finish', () => {
    logIn()
    initConnection()
    // No time has passed, so the opening is 0 ms old, below HEARTBEAT_MS, and the call returns
    // before probing.
    initConnection()
    expect(platform.sockets).toHaveLength(1)
  })

  it('gives up on a socket that has hung opening for longer than a heartbeat', () => {
    logIn()
    initConnection()
    // The limit is exclusive: at exactly 6000 ms the opening no longer counts as fresh, the probe
    // fails on the unopened socket and it is replaced.
    vi.advanceTimersByTime(HEARTBEAT_MS)
    initConnection()
    expect(platform.sockets).toHaveLength(2)
    expect(platform.sockets[0].state).toBe('closed')
  })

  it('still files what a replaced socket of the same account brings in', () => {
    const old = connected()
    old.drop()
    initConnection()
    // Filing depends on the account the socket was opened for, not on whether it is still the
    // current one.
    old.receive(frameFrom(12, 'late'))
    expect(stored().map((c) => c.chatId)).toEqual([3, 12])
  })

  it('reopens when the probe cannot go out', () => {
    const socket = connected()
    socket.drop()
    initConnection()
    expect(platform.sockets).toHaveLength(2)
  })

  it('replaces a socket opened for another account', () => {
    const old = connected()
    logIn(58)
    // The differing user ids force a new socket without a probe, although the old one is open and
    // would have accepted it.
    initConnection()
    expect(old.state).toBe('closed')
    expect(lastSocket().url).toMatch(/JWT%20tok-58$/)
    // The old socket belongs to 57 while 58 is logged in, so the frame is dropped and 58 keeps
    // just its greeting.
    old.receive(frameFrom(12))
    expect(stored(58)).toEqual([expect.objectContaining({ chatId: 3 })])
  })
})

describe('the socket state', () => {
  it('opening marks it open and leaves the badge alone; a close or an error marks it closed and removes the badge', () => {
    for (const end of ['close', 'drop'] as const) {
      const socket = connected([conversation(12, [message(12, 57)], 4)])
      platform.badges.set(2, 'stale')
      expect(useAppStore().isSocketOpen).toBe(true)
      expect(platform.badges.get(2)).toBe('stale')
      // The two ends take different paths: uplade forgets the connection before closing it, so it
      // marks the closing itself, while a drop is marked by the socket's own handler.
      if (end === 'close') uplade()
      else socket.drop()
      expect(useAppStore().isSocketOpen).toBe(false)
      expect(platform.badges.has(2)).toBe(false)
      // Closing removes the badge but not the counts, so the badge can be computed again from
      // them.
      expect(useAppStore().chatList[0].num).toBe(4)
    }
  })

  it('ignores the late events of a socket it has replaced', () => {
    const old = connected()
    old.drop()
    initConnection()
    lastSocket().open()
    // The handlers compare their connection with the current one, so an event from the old socket
    // cannot mark the new one closed.
    old.drop()
    expect(useAppStore().isSocketOpen).toBe(true)
  })
})

describe('received frames', () => {
  it('three messages from 12 on the home tab file conversation 12 at position 1 with 3 unread', () => {
    const socket = connected([conversation(3, [message(3, 57)], 1), conversation(20, [message(20, 57)], 0)])
    for (const text of ['a', 'b', 'c']) socket.receive(frameFrom(12, text))
    // 12 is new, so it is inserted at 1, behind the official 3 and before 20; the next two
    // messages take it out and put it back there, counting 1, 2, 3.
    expect(stored().map((c) => [c.chatId, c.num])).toEqual([
      [3, 1],
      [12, 3],
      [20, 0],
    ])
    // The first message of a conversation gets a label; the others have the same time, too close
    // for another.
    expect(stored()[1].list.map((m) => [m.message, m.state, m.show_time])).toEqual([
      ['a', 'success', '09:30'],
      ['b', 'success', ''],
      ['c', 'success', ''],
    ])
    expect(useAppStore().chatList).toEqual(stored())
    // The sum of the counts: 1 + 3 + 0.
    expect(platform.badges.get(2)).toBe('4')
  })

  it('a message from the peer whose conversation shows is counted, then read once the receipt went out', () => {
    const socket = connected([conversation(3, [message(3, 57)], 1)])
    // Text here, a number in the frame: ids are compared as text, so both name the same peer.
    // Setting it after the opening keeps the opening from fetching this conversation's history.
    useAppStore().changeDetail('12')
    socket.receive(frameFrom(12))
    // The badge is computed while 12 still counts one (1 + 1). Zeroing after the receipt does not
    // recompute it, so it stays at 2 until the next recomputation.
    expect(platform.badges.get(2)).toBe('2')
    expect(socket.sent).toEqual([{ method: 'READ', recipient_id: '12' }])
    expect(stored()[1]).toMatchObject({ chatId: 12, num: 0 })
    expect(useAppStore().chatList[1].num).toBe(0)
  })

  it('a READ from 12 marks the messages to 12 read', () => {
    const socket = connected([conversation(12, [message(57, 12, { state: 'fail' }), message(12, 57), message(57, 12)], 1)])
    socket.receive({ method: 'READ', sender_id: 12 })
    // The mark goes by recipient: both messages to 12 turn read, even the failed one, while the
    // one to 57 keeps its state.
    expect(stored()[0].list.map((m) => m.state)).toEqual(['read', 'success', 'read'])
    expect(useAppStore().chatList[0].list[2].state).toBe('read')
  })

  it('a batch files offline messages, then notices, each under its sender (the first of an empty list keeps position 0)', () => {
    const socket = connected([])
    socket.receive({ offline_message: [frameFrom(12, 'o1'), frameFrom(20, 'o2')], notify_message: [frameFrom(3, 'n1')] })
    // 12 goes to 0 in the empty list, 20 to 1 behind it, and then the official 3 to 0, pushing
    // both down.
    expect(stored().map((c) => [c.chatId, c.list.map((m) => m.message)])).toEqual([
      [3, ['n1']],
      [12, ['o1']],
      [20, ['o2']],
    ])
  })

  it('a batch and the message right after it are written to the store once, with all of it', () => {
    const socket = connected([])
    // Set after the setup, so that the list stored there is not counted.
    const writes = vi.spyOn(platform.storage, 'setItem')
    socket.receive({ offline_message: [frameFrom(12, 'o1'), frameFrom(12, 'o2')] })
    socket.receive(frameFrom(20, 'o3'))
    expect(useAppStore().chatList.flatMap((c) => c.list.map((m) => m.message))).toEqual(['o1', 'o2', 'o3'])
    // The store already shows the three messages while the write to storage still waits for its
    // delay.
    expect(writes.mock.calls.filter(([key]) => key === 'chatList57')).toHaveLength(0)
    vi.advanceTimersByTime(WRITE_BEHIND_MS)
    expect(writes.mock.calls.filter(([key]) => key === 'chatList57')).toHaveLength(1)
    expect(stored().flatMap((c) => c.list.map((m) => m.message))).toEqual(['o1', 'o2', 'o3'])
  })

  it('a frame with a sender and a batch is one message', () => {
    const socket = connected([])
    socket.receive({ ...frameFrom(12, 'single'), offline_message: [frameFrom(20, 'ignored')] })
    expect(stored().map((c) => c.chatId)).toEqual([12])
  })

  it.each([
    ['an empty batch', { offline_message: [], notify_message: [] }],
    ['a batch without lists', {}],
    ['a text that is not JSON', 'not json {'],
  ])('%s changes nothing but restarts the heartbeat', (_name, frame) => {
    const socket = connected()
    const before = platform.storage.data.get('chatList57')
    // Two intervals pass in silence because no frame has arrived yet to start the timer.
    vi.advanceTimersByTime(HEARTBEAT_MS * 2)
    expect(socket.sent).toEqual([])
    socket.receive(frame)
    expect(platform.storage.data.get('chatList57')).toBe(before)
    // One millisecond short of the interval, counted from the frame; the next one completes the
    // 6000.
    vi.advanceTimersByTime(HEARTBEAT_MS - 1)
    expect(socket.sent).toEqual([])
    vi.advanceTimersByTime(1)
    expect(socket.sent).toEqual([{ method: 'HEARTBEAT' }])
  })

  it('a frame while nobody is logged in is stored nowhere', () => {
    const socket = connected()
    // A copy, since the fake's map is live and would change along with what it is compared to.
    const before = new Map(platform.storage.data)
    setStorage('session', {})
    setStorage('isLogin', false)
    socket.receive(frameFrom(12))
    socket.receive({ method: 'READ', sender_id: 3 })
    for (const [key, value] of before) if (key.startsWith('chatList')) expect(platform.storage.data.get(key)).toBe(value)
    expect([...platform.storage.data.keys()].filter((k) => k.startsWith('chatList'))).toEqual(['chatList57'])
  })
})

describe('the heartbeat', () => {
  it('restarts with every frame and then beats every 6000 ms', () => {
    const socket = connected()
    socket.receive({})
    vi.advanceTimersByTime(4000)
    socket.receive({})
    vi.advanceTimersByTime(4000)
    expect(socket.sent).toEqual([])
    // The second frame at 4000 moved the first beat to 10000. The clock stands at 8000 and goes on
    // to 16000, which brings beats at 10000 and 16000.
    vi.advanceTimersByTime(2000 + HEARTBEAT_MS)
    expect(socket.sent).toEqual([{ method: 'HEARTBEAT' }, { method: 'HEARTBEAT' }])
  })

  it('reopens a socket that dropped at its next tick, also after the app closed it', () => {
    for (const end of ['drop', 'uplade'] as const) {
      // In the second round the socket reopened by the first is still open, so it is probed and
      // reused; that is why sockets are counted relative to a starting number.
      const socket = connected()
      socket.receive({})
      if (end === 'drop') socket.drop()
      else uplade()
      const count = platform.sockets.length
      // After uplade there is no current connection, so the tick's heartbeat fails just as on a
      // dropped socket, and both lead to a reopening.
      vi.advanceTimersByTime(HEARTBEAT_MS)
      expect(useAppStore().isSocketOpen).toBe(false)
      expect(platform.sockets).toHaveLength(count + 1)
      lastSocket().open()
      expect(useAppStore().isSocketOpen).toBe(true)
    }
  })
})

describe('sending', () => {
  it('a read receipt that cannot go out leaves the count', () => {
    const socket = connected([conversation(12, [message(12, 57)], 2)])
    socket.drop()
    // The count is zeroed only once the receipt went out; otherwise the peer would never hear of
    // the read.
    sendRead('12')
    expect(stored()[0].num).toBe(2)
  })

  it('a chat message frame says whether it went out', () => {
    const socket = connected()
    expect(sendChatMessage('在吗', '12')).toBe(true)
    expect(socket.sent).toEqual([{ method: 'MESSAGE', message: '在吗', recipient_id: '12' }])
    socket.drop()
    expect(sendChatMessage('在吗', '12')).toBe(false)
  })

  it('filing the user own message counts nothing', () => {
    connected([conversation(3, [message(3, 57)], 0)])
    addLocalData(message(57, '12', { state: 'success' }), '12', false)
    expect(stored()[1]).toMatchObject({ chatId: '12', num: 0 })
    expect(platform.badges.has(2)).toBe(false)
  })
})

describe('what the service keeps', () => {
  /** A record as the service sends it, with its id. */
  const kept = (id: number, from: number, to: number, text = `m${id}`, fields: Record<string, unknown> = {}) => ({ ...frameFrom(from, text), id, recipient_id: to, create_time: `2022-06-01 09:${String(30 + id).padStart(2, '0')}:00`, ...fields })
  const CONVERSATIONS = /^\/chat\/conversations\/\?/

  it('fills the list when the socket opens, each message once however it came, with the service counts and badge', async () => {
    // Registered before connecting, because the request leaves as soon as the socket opens.
    platform.on('GET', CONVERSATIONS, {
      status: 200,
      data: {
        results: [
          { chatId: 12, num: 2, last: { ...kept(2, 12, 57), is_read: false } },
          { chatId: 3, num: 1, last: { ...kept(1, 3, 57, '核销码 483920'), is_read: false } },
        ],
        next: null,
      },
    })
    const socket = connected([conversation(3, [message(3, 57)], 0)])
    // the offline batch brings one of them too
    socket.receive({ offline_message: [kept(2, 12, 57)] })
    // waitFor advances the fake clock while it polls. The expected 2 is the service's count, not
    // the 1 that the offline message alone would give.
    await vi.waitFor(() => expect(stored().find((c) => c.chatId === 12)?.num).toBe(2))
    expect(stored().map((c) => [c.chatId, c.list.map((m) => m.message)])).toEqual([
      [3, [expect.any(String), '核销码 483920']],
      [12, ['m2']],
    ])
    expect(platform.badges.get(2)).toBe('3')
    expect(platform.requests.filter((r) => CONVERSATIONS.test(r.path))).toHaveLength(1)
    // the same message live again changes nothing
    socket.receive(kept(2, 12, 57))
    // Id 2 is already held under 12, so the message is turned away before it could be counted a
    // third time.
    expect(stored()[1]).toMatchObject({ num: 2, list: [{ id: 2 }] })
  })

  it('reads the list page by page, and keeps its list when the service does not answer', async () => {
    const pages = [
      { results: [{ chatId: 12, num: 0, last: { ...kept(9, 12, 57), is_read: false } }], next: 9 },
      { results: [{ chatId: 20, num: 1, last: { ...kept(4, 20, 57), is_read: false } }], next: null },
    ]
    // The first page's next value, 9, comes back as before=9 and selects the second page; its null
    // ends the reading.
    platform.on('GET', CONVERSATIONS, (req) => ({ status: 200, data: req.path.includes('before=9') ? pages[1] : pages[0] }))
    connected([])
    await vi.waitFor(() => expect(stored().map((c) => c.chatId)).toEqual([12, 20]))

    platform.on('GET', CONVERSATIONS, { status: 0, data: null, failure: 'network' })
    const before = stored()
    lastSocket().drop()
    initConnection()
    // Each opening asks the service again, so this one meets the failure.
    lastSocket().open()
    // Two pages from the first opening and one failed request from the second.
    await vi.waitFor(() => expect(platform.requests.filter((r) => CONVERSATIONS.test(r.path))).toHaveLength(3))
    expect(stored()).toEqual(before)
  })

  it("gives the phone's own message the service's id when it comes back, and files one from another phone as the user's", () => {
    const socket = connected([conversation(3, [message(3, 57)], 0)])
    addLocalData(message(57, '12', { message: '在吗', client_id: 'k1', state: 'success' }), '12', false)
    socket.receive({ method: 'SENT', client_id: 'k1', sent_message: kept(7, 57, 12, '在吗') })
    // The message is found by its client_id and takes the service's id and time: 30 + 7 gives
    // 09:37.
    expect(stored()[1].list).toEqual([expect.objectContaining({ id: 7, message: '在吗', state: 'success', create_time: '2022-06-01 09:37:00' })])
    expect(stored()[1].list[0]).not.toHaveProperty('client_id')
    // sent from another phone of the account: filed under its recipient, counting nothing
    socket.receive({ method: 'SENT', client_id: 'other-phone', sent_message: kept(8, 57, 20, '另一台') })
    // The same message again, now without a name: id 8 is already held under 20, so nothing is
    // filed twice.
    socket.receive({ method: 'SENT', client_id: null, sent_message: kept(8, 57, 20, '另一台') })
    // Confirming leaves a conversation in its place, while filing 20 inserts it at 1 and pushes
    // '12' down. '12' stays text, as it was first filed.
    expect(stored().map((c) => [c.chatId, c.num, c.list.map((m) => m.id)])).toEqual([
      [3, 0, [undefined]],
      [20, 0, [8]],
      ['12', 0, [7]],
    ])
  })

  it('a read on another phone zeroes the count here and the badge follows', () => {
    const socket = connected([conversation(3, [message(3, 57)], 0), conversation(12, [message(12, 57)], 2)])
    expect(platform.badges.get(2)).toBe('2')
    // A READ naming a recipient instead of a sender reports the account's own reading. Unlike the
    // zeroing after a sent receipt, this path recomputes the badge.
    socket.receive({ method: 'READ', recipient_id: 12 })
    expect(stored()[1].num).toBe(0)
    expect(platform.badges.has(2)).toBe(false)
    // no receipt goes out for it: the peer heard from the phone that read
    expect(socket.sent).toEqual([])
  })

  it('a refusal marks the message the phone named, not another with the same text', () => {
    const socket = connected([conversation(12, [message(57, 12, { message: '好', client_id: 'a' }), message(57, 12, { message: '好', client_id: 'b' })], 0)])
    // Without the name, the search from the end would pick 'b', the latest sent message with that
    // text; the name leads to 'a'.
    socket.receive({ method: 'REFUSED', recipient_id: 12, message: '好', detail: '发送过于频繁，请稍后再试', client_id: 'a' })
    expect(stored()[0].list.map((m) => m.state)).toEqual(['fail', 'success'])
  })
})
