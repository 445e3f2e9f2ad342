import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useKeyboardInset } from './use-keyboard-inset'

// a visual viewport the test resizes, as a keyboard coming up does
function fakeViewport(height: number) {
  const viewport = Object.assign(new EventTarget(), { height, offsetTop: 0 })
  vi.stubGlobal('visualViewport', viewport)
  return viewport
}

const Probe = defineComponent({
  setup() {
    const inset = useKeyboardInset()
    return () => h('span', String(inset.value))
  },
})

describe('keyboard inset', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('follows the part of the layout the keyboard covers, and goes back to 0', async () => {
    const viewport = fakeViewport(window.innerHeight)
    const w = mount(Probe)
    expect(w.text()).toBe('0')
    viewport.height = window.innerHeight - 300
    viewport.dispatchEvent(new Event('resize'))
    await w.vm.$nextTick()
    expect(w.text()).toBe('300')
    viewport.height = window.innerHeight
    viewport.dispatchEvent(new Event('resize'))
    await w.vm.$nextTick()
    expect(w.text()).toBe('0')
    w.unmount()
  })

  it('stays 0 where the browser has no visual viewport', () => {
    vi.stubGlobal('visualViewport', null)
    expect(mount(Probe).text()).toBe('0')
  })
})
