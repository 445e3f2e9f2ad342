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

// A host that reads once at creation (unless it has nothing to read) and fills its content in from the reply.
function host(reply: Promise<string> | null) {
  return defineComponent({
    setup() {
      const { loading, until, settle } = usePlaceholder()
      const data = ref('')
      if (reply) void until(reply.then((text) => (data.value = text))).catch(() => {})
      else settle()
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

  it('is not shown by a host that has nothing to read', () => {
    expect(mount(host(null)).text()).toBe('empty')
  })

  it('stands while a read asked again before the last one is out, and goes with the last', async () => {
    const [first, second] = [deferred<string>(), deferred<string>()]
    const { loading, until } = usePlaceholder()
    void until(first.promise)
    void until(second.promise)
    first.resolve('old')
    await flushPromises()
    expect(loading.value).toBe(true)
    second.resolve('new')
    await flushPromises()
    expect(loading.value).toBe(false)
  })
})
