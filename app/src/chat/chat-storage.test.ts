import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { memoryBackend, setStorage, useStorageBackend } from '@/platform/storage'
import { useAppStore } from '@/store'
import type { Conversation } from '@/store/chat-types'
import { installFakePlatform } from '@/platform/testing'
import { getApp } from '@/app'
import { clearChatRecords } from '@/packageProfile/set-profile/sign-out'
import { WRITE_BEHIND_MS, chatListTrimmed, changeChatList, flushChatList, readChatList } from './chat-storage'
import { addLocalData } from './conversations'
import { message } from './test-builders'

const KEY = 'chatList57'
const storedIn = (backend: ReturnType<typeof memoryBackend>): Conversation[] => JSON.parse(backend.data.get(KEY) ?? 'null')
const texts = (c: Conversation | undefined) => c?.list.map((m) => m.message) ?? []

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('a full store never loses the message just filed', () => {
  /** Logged in as 57 with an official conversation and peers 20, 21, 22 (22 least recently active). */
  function seeded(quota: number, perPeer = 10) {
    installFakePlatform()
    const backend = memoryBackend(quota)
    useStorageBackend(backend)
    setActivePinia(createPinia())
    setStorage('session', { access: 't', user_id: 57 })
    const official = { chatId: 3, num: 1, list: [message(3, 57, { message: 'welcome' })] }
    const peer = (id: number) => ({ chatId: id, num: 0, list: Array.from({ length: perPeer }, (_, i) => message(id, 57, { message: `${id}-${i}` })) })
    expect(setStorage(KEY, [official, peer(20), peer(21), peer(22)])).toBe(true)
    return backend
  }

  it('keeps everything in memory and stores room made from the oldest messages of the least active conversations', () => {
    const backend = seeded(12000)
    const sent: string[] = []
    for (let i = 0; i < 40; i++) {
      const text = `new-${i}`
      sent.push(text)
      expect(() => addLocalData(message(30, 57, { message: text }), 30, true)).not.toThrow()
    }
    flushChatList()
    const live = useAppStore().chatList
    expect(texts(live.find((c) => c.chatId === 30))).toEqual(sent)
    expect(live.find((c) => c.chatId === 30)?.num).toBe(40)
    expect(readChatList(KEY)).toEqual(live)
    expect(chatListTrimmed(KEY)).toBe(true)

    const stored = storedIn(backend)
    // the same conversations in the same order, the official one whole
    expect(stored.map((c) => c.chatId)).toEqual(live.map((c) => c.chatId))
    expect(stored[0]).toEqual(live[0])
    // the newest message, and the newest message of every conversation, survive a restart
    for (const c of live) expect(texts(stored.find((s) => s.chatId === c.chatId)).at(-1)).toBe(texts(c).at(-1))
    expect(stored.map((c) => c.num)).toEqual(live.map((c) => c.num))
    // what went: a run of the oldest messages, from the least recently active conversation up
    const dropped = live.map((c, i) => c.list.length - stored[i].list.length)
    expect(dropped.reduce((a, b) => a + b)).toBeGreaterThan(0)
    const order = [...dropped.keys()].slice(1).reverse()
    const firstKept = order.findIndex((i) => dropped[i] < live[i].list.length - 1)
    for (const i of order.slice(0, firstKept)) expect(dropped[i]).toBe(live[i].list.length - 1)
    for (const i of order.slice(firstKept + 1)) expect(dropped[i]).toBe(0)
    live.forEach((c, i) => expect(texts(stored[i])).toEqual(texts(c).slice(dropped[i])))
  })

  it('keeps the newest list for the session when nothing more can be stored', () => {
    // every conversation is down to its last message: nothing may go
    const backend = seeded(Infinity, 1)
    const used = [...backend.data].reduce((n, [k, v]) => n + k.length + v.length, 0)
    const full = memoryBackend(used)
    for (const [k, v] of backend.data) full.data.set(k, v)
    useStorageBackend(full)
    const before = full.data.get(KEY)
    expect(() => addLocalData(message(3, 57, { message: 'notice' }), 3, true)).not.toThrow()
    flushChatList()
    expect(full.data.get(KEY) === before).toBe(true)
    expect(texts(useAppStore().chatList[0])).toEqual(['welcome', 'notice'])
    addLocalData(message(20, 57, { message: 'later' }), 20, true)
    expect(texts(useAppStore().chatList[0])).toEqual(['welcome', 'notice'])
    expect(texts(useAppStore().chatList[1])).toEqual(['20-0', 'later'])
    expect(console.warn).toHaveBeenCalled()
  })

  it('gives way to anyone else who writes the key after what was held back, such as clearing all chats', () => {
    seeded(Infinity)
    changeChatList(KEY, (list) => list.slice(0, 2))
    flushChatList()
    setStorage(KEY, [])
    expect(readChatList(KEY)).toEqual([])
  })

  it('gives way to another tab that writes the key', () => {
    const backend = seeded(Infinity)
    addLocalData(message(20, 57, { message: 'here' }), 20, true)
    flushChatList()
    backend.data.set(KEY, JSON.stringify([{ chatId: 3, num: 0, list: [message(3, 57, { message: 'there' })] }]))
    window.dispatchEvent(new StorageEvent('storage', { key: KEY }))
    expect(readChatList(KEY)?.map(texts)).toEqual([['there']])
  })
})

describe('filed at once, written behind', () => {
  /** Logged in as 57 with a stored list holding only the official conversation. */
  function loggedIn() {
    vi.useFakeTimers()
    const platform = installFakePlatform()
    setActivePinia(createPinia())
    setStorage('session', { access: 't', user_id: 57 })
    setStorage(KEY, [{ chatId: 3, num: 0, list: [message(3, 57, { message: 'welcome' })] }])
    return platform.storage
  }
  const storedTexts = (backend: ReturnType<typeof memoryBackend>, chatId: number) => texts(storedIn(backend).find((c) => c.chatId === chatId))

  afterEach(() => vi.useRealTimers())

  it('shows every message at once and stores them together once the first has waited WRITE_BEHIND_MS', () => {
    const backend = loggedIn()
    const writes = vi.spyOn(backend, 'setItem')
    addLocalData(message(20, 57, { message: 'a' }), 20, true)
    vi.advanceTimersByTime(WRITE_BEHIND_MS - 1)
    addLocalData(message(20, 57, { message: 'b' }), 20, true)
    expect(texts(useAppStore().chatList[1])).toEqual(['a', 'b'])
    expect(storedTexts(backend, 20)).toEqual([])
    vi.advanceTimersByTime(1)
    expect(storedTexts(backend, 20)).toEqual(['a', 'b'])
    expect(writes).toHaveBeenCalledTimes(1)
  })

  it('writes at once when the app is hidden or closed', () => {
    const backend = loggedIn()
    addLocalData(message(20, 57, { message: 'just in' }), 20, true)
    getApp().onHide()
    expect(storedTexts(backend, 20)).toEqual(['just in'])
  })

  it('keeps cleared records cleared when a write was due', async () => {
    const backend = loggedIn()
    addLocalData(message(20, 57, { message: 'before' }), 20, true)
    await clearChatRecords()
    vi.advanceTimersByTime(WRITE_BEHIND_MS)
    expect(storedIn(backend)).toEqual([])
    addLocalData(message(21, 57, { message: 'after' }), 21, true)
    vi.advanceTimersByTime(WRITE_BEHIND_MS)
    expect(storedIn(backend).map((c) => [c.chatId, texts(c)])).toEqual([[21, ['after']]])
  })

  it('writes one account’s list under its own key before another account files', () => {
    const backend = loggedIn()
    addLocalData(message(20, 57, { message: 'to 57' }), 20, true)
    setStorage('session', { access: 't', user_id: 58 })
    addLocalData(message(20, 58, { message: 'to 58' }), 20, true)
    vi.advanceTimersByTime(WRITE_BEHIND_MS)
    expect(storedTexts(backend, 20)).toEqual(['to 57'])
    expect(JSON.parse(backend.data.get('chatList58')!).map(texts)).toEqual([['to 58']])
  })
})
