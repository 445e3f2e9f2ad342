import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { usePlaceholder } from './use-placeholder'

/** A reply the test answers when it likes. */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)))
  return { promise, resolve, reject }
}

// A host that reads once at creation and fills its content in from the reply.
function host(reply: Promise<string>, held = false) {
  return defineComponent({
    setup() {
      const { loading, until } = usePlaceholder(held)
      const data = ref(held ? 'held' : '')
      if (!held) void until(reply.then((text) => (data.value = text))).catch(() => {})
      return () => h('div', loading.value ? 'placeholder' : data.value || 'empty')
    },
  })
}

describe('the placeholder', () => {
  it('stands until the reply arrives and gives way to its content at once', async () => {
    const reply = deferred<string>()
    const wrapper = mount(host(reply.promise))
    await flushPromises()
    expect(wrapper.text()).toBe('placeholder')
    reply.resolve('teachers')
    await flushPromises()
    expect(wrapper.text()).toBe('teachers')
  })

  it.each([
    ['an empty reply', (r: ReturnType<typeof deferred<string>>) => r.resolve('')],
    ['a failed read', (r: ReturnType<typeof deferred<string>>) => r.reject(new Error('offline'))],
  ])('after %s shows the empty content, not the placeholder', async (_, answer) => {
    const reply = deferred<string>()
    const wrapper = mount(host(reply.promise))
    answer(reply)
    await flushPromises()
    expect(wrapper.text()).toBe('empty')
  })

  it('is never shown for content already held', () => {
    const wrapper = mount(host(new Promise(() => {}), true))
    expect(wrapper.text()).toBe('held')
  })
})
