import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { installFakePlatform, mountScreen, flushPromises } from '@/platform/testing'
import PopupLayer from './popup-layer.vue'
import PopupTip from '../popup-tip/popup-tip.vue'
import { usePopupLayer, type PopupLayer as Layer } from './use-popup-layer'

// a host screen as the screens write it; `tip` is its layer, for the assertions
let tip: Layer
const Host = defineComponent({
  components: { PopupLayer, PopupTip },
  props: { closeOnClickOverlay: { type: Boolean, default: true } },
  setup: () => ({ tip: (tip = usePopupLayer()) }),
  template: `
    <button class="gate" @click="tip.open()">收藏</button>
    <popup-layer v-model:show="tip.show" :close-on-click-overlay="closeOnClickOverlay">
      <popup-tip @close="tip.close()" />
    </popup-layer>`,
})

const card = () => document.body.querySelector('.tip-card') as HTMLElement | null
const visible = () => {
  const el = card()
  return !!el && (el.closest('.van-popup') as HTMLElement).style.display !== 'none'
}

describe('popup-layer with usePopupLayer', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('opens on the host action and closes from the dialog cancel button', async () => {
    installFakePlatform()
    const { wrapper } = await mountScreen(Host)
    expect(visible()).toBe(false)
    await wrapper.find('.gate').trigger('click')
    await flushPromises()
    expect(visible()).toBe(true)
    ;(document.body.querySelector('.tip-card__cancel') as HTMLElement).click()
    await flushPromises()
    expect(tip.show).toBe(false)
  })

  it('is closed by the host screen hide hook', async () => {
    installFakePlatform()
    const { ctx } = await mountScreen(Host)
    tip.open()
    await flushPromises()
    expect(visible()).toBe(true)
    ctx.run('hide')
    await flushPromises()
    expect(tip.show).toBe(false)
  })

  it.each([
    [true, false],
    [false, true],
  ])('with closeOnClickOverlay %s, a tap outside leaves it open: %s', async (closeOnClickOverlay, stillOpen) => {
    installFakePlatform()
    await mountScreen(Host, { mountOptions: { props: { closeOnClickOverlay } } })
    tip.open()
    await flushPromises()
    ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    expect(tip.show).toBe(stillOpen)
  })
})
