import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { installFakePlatform } from '@/platform/testing'
import { registerSharedComponents } from './index'

describe('registerSharedComponents', () => {
  it('makes every shared tag placeable by any screen', () => {
    installFakePlatform()
    const Screen = defineComponent({
      template: `
        <default-avatar name="王" />
        <default-company />
        <skeleton :loading="true" :row="1" show-list />
        <popup-tip /><popup-tip kind="unauthorized" /><popup-tip kind="upgrade" />
        <popup-uphold :window-info="{ title: '维护' }" />
        <popup-next :next-info="{ title: '已保存' }" />
        <popup-layer :show="false" />`,
    })
    const w = mount(Screen, { global: { plugins: [{ install: registerSharedComponents }] } })
    expect(w.find('.default-avatar').text()).toBe('王')
    expect(w.find('.default-company img').attributes('src')).toBe('/static/company/logo.png')
    expect(w.find('.default-company').text()).toBe('技术支持')
    expect(w.findAll('.skeleton__list-item')).toHaveLength(1)
    expect(w.findAll('.tip-card__title').map((t) => t.text())).toEqual(['您还未登录', '还未认证', '发现新版本', '维护', '已保存'])
  })
})
