import { beforeEach, describe, expect, it } from 'vitest'
import { memoryBackend, setStorage, useStorageBackend } from './platform/storage'
import { getSession, isLoggedIn, loginGate } from './session'

describe('the session', () => {
  beforeEach(() => useStorageBackend(memoryBackend()))

  it.each([
    ['never written', undefined],
    ['an empty record after logout', {}],
    ['a record without a token', { user_id: 5 }],
  ])('is absent when the key holds %s', (_what, value) => {
    if (value !== undefined) setStorage('session', value)
    expect(getSession()).toBeNull()
  })

  it('opens the login tip instead of the action while logged out, and runs the action once logged in', () => {
    const calls: string[] = []
    const gate = () => loginGate(() => calls.push('tip'), () => calls.push('action'))
    expect(gate()).toBe(false)
    setStorage('isLogin', 'true') // only the boolean counts
    expect(gate()).toBe(false)
    setStorage('isLogin', true)
    expect(isLoggedIn()).toBe(true)
    expect(gate()).toBe(true)
    expect(calls).toEqual(['tip', 'tip', 'action'])
  })
})
