import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, installFakePlatform, mountScreen, type FakePlatform } from '@/platform/testing'
import { accountRecord } from '@/pages/mine/account.testing'
import { setStorage } from '@/platform/storage'
import { nicknameCheck } from './nickname-rules'
import SetNickname from './set-nickname.vue'

describe('nickname checks, first failure wins', () => {
  it.each([
    ['', '请输入昵称'],
    ['12345', '不能为纯数字'],
    ['5', '不能为纯数字'],
    ['a', '不能少于2位'],
    ['张', '不能少于2位'],
    ['张三', null],
    ['ab', null],
    ['a b', null],
    ['小明_01', null],
    ['12a', null],
  ])('%j gives %j', (nickname, toast) => {
    expect(nicknameCheck(nickname)).toBe(toast)
  })
})

describe('nickname screen', () => {
  let fake: FakePlatform

  beforeEach(() => {
    fake = installFakePlatform()
    setStorage('session', { access: 'tok-57', user_id: 57 })
  })

  async function open(query: Record<string, string> = {}) {
    const opened = await mountScreen(SetNickname, { path: 'packageProfile/set-nickname/set-nickname', query })
    return opened
  }
  const field = (w: VueWrapper) => w.find('input[placeholder="请输入昵称"]')

  async function save(w: VueWrapper, nickname?: string) {
    if (nickname !== undefined) await field(w).setValue(nickname)
    await w.find('button').trigger('click')
    await flushPromises()
  }

  it('shows the nickname it was opened with, a 20-character field and the note', async () => {
    const { wrapper } = await open({ nickname: '老王' })
    expect((field(wrapper).element as HTMLInputElement).value).toBe('老王')
    expect(field(wrapper).attributes('maxlength')).toBe('20')
    expect(wrapper.find('button').text()).toBe('确定')
    expect(wrapper.text()).toContain('备注：圈友昵称只能由英文、数字、下划线和中横线组成，且必须在2-20位字符之间，不能为纯数字')
  })

  it.each([
    ['', '请输入昵称'],
    ['12345', '不能为纯数字'],
    ['a', '不能少于2位'],
  ])('refuses %j with "%s" and sends nothing', async (nickname, text) => {
    const { wrapper } = await open()
    await save(wrapper, nickname)
    expect(fake.feedback).toEqual(['toast:' + text])
    expect(fake.requests).toEqual([])
  })

  it('sends only the nickname, with the token', async () => {
    fake.on('POST', '/api/user-update/', { status: 200, data: accountRecord({ nickname: '张三' }) })
    const { wrapper } = await open()
    await save(wrapper, '张三')
    expect(fake.requests).toHaveLength(1)
    expect(fake.requests[0]).toMatchObject({ method: 'POST', path: '/api/user-update/', body: { nickname: '张三' } })
    expect(fake.requests[0].headers.Authorization).toBe('JWT tok-57')
  })

  it.each([
    [{ isIndex: 'true' }, [['relaunch', '/pages/index/index']]],
    [{ nickname: '旧名' }, [['back', 1]]],
  ])('opened with %j and saved with 200, navigates %j', async (query, nav) => {
    fake.on('POST', '/api/user-update/', { status: 200, data: accountRecord({ nickname: '张三' }) })
    const { wrapper } = await open(query)
    await save(wrapper, '新名字')
    expect(fake.feedback).toEqual(['loading:保存中', 'hideLoading', 'toast:修改成功'])
    expect(fake.nav).toEqual(nav)
  })

  it.each([
    [400, ['loading:保存中', 'hideLoading', 'toast:失败，再次尝试']],
    [500, ['loading:保存中', 'hideLoading']],
    [0, ['loading:保存中', 'hideLoading']],
  ])('on %s shows %j and stays', async (status, feedback) => {
    fake.on('POST', '/api/user-update/', status ? { status, data: { detail: '' } } : { status: 0, data: null, failure: 'network' })
    const { wrapper } = await open({ isIndex: 'true' })
    await save(wrapper, '张三')
    expect(fake.feedback).toEqual(feedback)
    expect(fake.nav).toEqual([])
    expect((field(wrapper).element as HTMLInputElement).value).toBe('张三')
  })

  describe('closing', () => {
    it('as the last step of registration, lands on the home tab', async () => {
      const { ctx } = await open({ isIndex: 'true' })
      ctx.run('hide')
      ctx.run('unload')
      expect(fake.nav).toEqual([['switchTab', '/pages/index/index']])
    })

    it('from the profile screen, opens nothing more', async () => {
      const { ctx } = await open({ nickname: '老王' })
      ctx.run('unload')
      expect(fake.nav).toEqual([])
    })

    it('after its own relaunch to home, does not switch tabs as well', async () => {
      fake.on('POST', '/api/user-update/', { status: 200, data: accountRecord({ nickname: '张三' }) })
      const { wrapper, ctx } = await open({ isIndex: 'true' })
      await save(wrapper, '张三')
      // the relaunch unloads every screen, this one included
      ctx.run('unload')
      expect(fake.nav).toEqual([['relaunch', '/pages/index/index']])
    })

    it('after a refused save, still lands on the home tab', async () => {
      fake.on('POST', '/api/user-update/', { status: 400, data: { detail: '请求有误' } })
      const { wrapper, ctx } = await open({ isIndex: 'true' })
      await save(wrapper, '张三')
      ctx.run('unload')
      expect(fake.nav).toEqual([['switchTab', '/pages/index/index']])
    })
  })
})
