import { describe, expect, it, vi } from 'vitest'

describe('deposit screen', () => {
  it('shows the fixed amount, the payee of the settings, and copies the contact account alone', async () => {
    vi.stubEnv('VITE_DEPOSIT_PAYEE_NAME', '知桥教育科技有限公司')
    vi.stubEnv('VITE_DEPOSIT_PAYEE_ACCOUNT', '6200 0000 1111')
    vi.stubEnv('VITE_DEPOSIT_CONTACT', 'zhiqiao-kefu')
    vi.resetModules()
    // the settings are read when the modules load: load them afresh, with the platform they use
    const { default: TeacherBail } = await import('./teacher-bail.vue')
    const { flushPromises, installFakePlatform, mountScreen } = await import('@/platform/testing')
    const fake = installFakePlatform()
    const { wrapper } = await mountScreen(TeacherBail)
    expect(fake.requests).toEqual([])
    expect(wrapper.find('[data-bail="amount"]').text()).toBe('1000.00(未缴纳)')
    expect(wrapper.find('[data-bail="name"]').text()).toBe('账户名称：知桥教育科技有限公司')
    expect(wrapper.find('[data-bail="account"]').text()).toBe('账户号码：6200 0000 1111')
    expect(wrapper.find('.teacher-bail__stress').text()).toBe('汇款人较多，您在汇款后请第一时间联系知桥(wx:zhiqiao-kefu)，以便工作人员及时核对查收病更新缴纳状态！')
    await wrapper.find('[data-bail="contact"]').trigger('click')
    await flushPromises()
    expect(fake.clipboard).toEqual(['zhiqiao-kefu'])
    expect(fake.toasts).toEqual(['复制成功'])
    vi.unstubAllEnvs()
  })

  it.each([
    [{}, true],
    [{ VITE_DEPOSIT_PAYEE_NAME: '知桥教育科技有限公司' }, true],
    [{ VITE_DEPOSIT_PAYEE_NAME: '知桥教育科技有限公司', VITE_DEPOSIT_PAYEE_ACCOUNT: '6200 0000 1111' }, false],
  ])('with the settings %j says plainly that no payee is configured: %s', async (env, missing) => {
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value)
    vi.resetModules()
    const { default: TeacherBail } = await import('./teacher-bail.vue')
    const { installFakePlatform, mountScreen } = await import('@/platform/testing')
    installFakePlatform()
    const { wrapper } = await mountScreen(TeacherBail)
    expect(wrapper.find('[data-bail="no-payee"]').exists()).toBe(missing)
    expect(wrapper.find('[data-bail="account"]').exists()).toBe(!missing)
    if (missing) expect(wrapper.find('[data-bail="no-payee"]').text()).toBe('平台尚未配置保证金收款账户，暂时无法转账缴纳。请通过“我的”页的“建议反馈”联系平台，获取缴纳方式。')
    // no contact set: no "(wx:)" to copy
    expect(wrapper.find('[data-bail="contact"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('wx:')
    vi.unstubAllEnvs()
  })
})
