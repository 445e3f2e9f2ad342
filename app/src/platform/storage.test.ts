import { describe, expect, it } from 'vitest'
import { getStorage, memoryBackend, setStorage, useStorageBackend } from './storage'

describe('the key-value store', () => {
  it('reads a key never written, or holding no JSON, as the empty text', () => {
    const backend = memoryBackend()
    useStorageBackend(backend)
    backend.setItem('broken', '{not json')
    expect(getStorage('isLogin')).toBe('')
    expect(getStorage('broken')).toBe('')
  })

  it('keeps JSON values of every kind', () => {
    useStorageBackend(memoryBackend())
    for (const value of [true, false, 0, 12.5, 'text', [], { a: [1, { b: null }] }]) {
      expect(setStorage('k', value)).toBe(true)
      expect(getStorage('k')).toEqual(value)
    }
  })

  it('says so when a full store refuses a write, and keeps the old value', () => {
    useStorageBackend(memoryBackend(40))
    expect(setStorage('list', [1, 2])).toBe(true)
    expect(setStorage('list', 'x'.repeat(100))).toBe(false)
    expect(getStorage('list')).toEqual([1, 2])
  })
})
