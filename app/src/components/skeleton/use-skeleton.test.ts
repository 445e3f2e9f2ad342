import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useSkeleton } from './use-skeleton'

// A host whose data arrives after `dataAfter` ms and whose placeholder has a fixed delay.
function host(delay: 1000 | 500, dataAfter: number) {
  return defineComponent({
    setup() {
      const loading = useSkeleton(delay)
      const data = ref('')
      setTimeout(() => (data.value = 'teachers'), dataAfter)
      return () => h('div', loading.value ? 'placeholder' : data.value || 'empty')
    },
  })
}

describe('the placeholder delay', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it.each([
    [1000, 200, ['placeholder', 'placeholder', 'teachers']],
    [500, 800, ['placeholder', 'empty', 'teachers']],
  ] as const)('with a %i ms delay and data after %i ms shows %j at 100, 600 and 1100 ms', async (delay, dataAfter, seen) => {
    const wrapper = mount(host(delay, dataAfter))
    const shown: string[] = []
    for (const step of [100, 500, 500]) {
      vi.advanceTimersByTime(step)
      await nextTick()
      shown.push(wrapper.text())
    }
    expect(shown).toEqual(seen)
  })

  it('stops its timer when the host goes away', () => {
    const wrapper = mount(host(1000, 50))
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(1) // only the host's own data timer is left
  })
})
