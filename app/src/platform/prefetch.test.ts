import { afterEach, describe, expect, it, vi } from 'vitest'
import { prefetch } from './prefetch'

const links = () => [...document.head.querySelectorAll('link[rel="prefetch"]')].map((l) => l.getAttribute('href'))

describe('prefetch', () => {
  afterEach(() => vi.useRealTimers())

  it('asks for each file once, a few at a time in idle moments, without running anything', () => {
    vi.useFakeTimers()
    const files = Array.from({ length: 10 }, (_, i) => `/assets/f${i}.js`)
    prefetch(files)
    expect(links()).toEqual([])
    vi.advanceTimersToNextTimer()
    expect(links()).toHaveLength(4)
    vi.runAllTimers()
    expect(links()).toEqual(files)
    prefetch([files[0], '/assets/more.css'])
    vi.runAllTimers()
    expect(links()).toEqual([...files, '/assets/more.css'])
    expect(document.head.querySelector('script')).toBeNull()
  })
})
