import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { app } from './app'
import { installFakePlatform, type FakePlatform } from './platform/testing'
import { setStorage } from './platform/storage'
import { useAppStore } from './store'

describe('the app coming to the foreground', () => {
  let platform: FakePlatform
  beforeEach(() => {
    platform = installFakePlatform()
    setActivePinia(createPinia())
  })

  it('starts nothing and leaves the badge alone while logged out', () => {
    platform.badges.set(2, '4')
    setStorage('chatList57', [{ chatId: 12, list: [], num: 9 }])
    setStorage('session', { user_id: 57 })
    app.onShow()
    expect(useAppStore().chatList).toEqual([])
    expect(platform.badges.get(2)).toBe('4')
  })

  it('brings the stored conversations of the logged-in account into the store with their badge', () => {
    setStorage('isLogin', true)
    setStorage('session', { user_id: 57, access: 't' })
    setStorage('chatList57', [
      { chatId: 3, list: [], num: 1 },
      { chatId: 12, list: [], num: 120 },
    ])
    setStorage('chatList58', [{ chatId: 12, list: [], num: 5 }])
    app.onShow()
    expect(useAppStore().chatList.map((c) => c.chatId)).toEqual([3, 12])
    expect(useAppStore().num).toBe(121)
    expect(platform.badges.get(2)).toBe('tomore')
  })
})

describe('the message tab badge', () => {
  it.each([
    [0, undefined],
    [1, '1'],
    [99, '99'],
    [100, 'tomore'],
  ])('a total of %i unread shows %s', (total, shown) => {
    const platform = installFakePlatform()
    setActivePinia(createPinia())
    setStorage('isLogin', true)
    const store = useAppStore()
    platform.badges.set(2, 'old')
    store.changeLocalData([{ chatId: 3, list: [], num: total }])
    store.changeTabBadge()
    expect(platform.badges.get(2)).toBe(shown)
  })

  it('shows no unread count while nobody is signed in', () => {
    const platform = installFakePlatform()
    setActivePinia(createPinia())
    setStorage('isLogin', false)
    const store = useAppStore()
    store.changeLocalData([{ chatId: 3, list: [], num: 4 }])
    store.changeTabBadge()
    expect(platform.badges.has(2)).toBe(false)
  })
})
