import { afterEach, describe, expect, it } from 'vitest'
import { scrollContainerOf, scrollToTop } from './scroll-top'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('scrollToTop', () => {
  it('scrolls the nearest scrolling ancestor back to the top', () => {
    document.body.innerHTML = '<div id="outer" style="overflow-y: auto"><div id="body" style="overflow-y: scroll"><div><p id="list"></p></div></div></div>'
    const body = document.getElementById('body')!
    body.scrollTop = 120
    expect(scrollContainerOf(document.getElementById('list'))).toBe(body)
    scrollToTop(document.getElementById('list'))
    expect(body.scrollTop).toBe(0)
  })

  it('does nothing outside a scrolling container', () => {
    document.body.innerHTML = '<div><p id="list"></p></div>'
    expect(scrollContainerOf(document.getElementById('list'))).toBeNull()
    expect(() => scrollToTop(null)).not.toThrow()
  })
})
