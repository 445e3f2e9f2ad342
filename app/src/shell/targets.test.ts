import { describe, expect, it } from 'vitest'
import { fromUrl, resolveTarget, toUrl } from './targets'

describe('resolveTarget', () => {
  it.each([
    ['../address-edit/address-edit?id=7', 'packageAddress/address-list/address-list', 'packageAddress/address-edit/address-edit', { id: '7' }],
    ['../login/login', 'pages/mine/mine', 'pages/login/login', {}],
    ['/pages/login/login?isIndex=true', 'packageProfile/set-profile/set-profile', 'pages/login/login', { isIndex: 'true' }],
    ['/packageProfile/set-nickname/set-nickname?nickname=小明&isIndex=true', 'pages/register/register', 'packageProfile/set-nickname/set-nickname', { nickname: '小明', isIndex: 'true' }],
    ['../../packageOrder/order-ok/order-ok?id=3', 'pages/detail/detail', 'packageOrder/order-ok/order-ok', { id: '3' }],
  ])('%s from %s opens %s', (target, from, path, query) => {
    expect(resolveTarget(target, from)).toEqual({ path, query })
  })

  it.each([
    ['../address-edit/address-edit?id=7', 'pages/mine/mine'], // resolves inside pages/, which has no such screen
    ['/pages/nowhere/nowhere', 'pages/mine/mine'],
    ['../../../../etc/passwd', 'pages/mine/mine'],
    ['', 'pages/mine/mine'],
  ])('%s from %s opens nothing', (target, from) => {
    expect(resolveTarget(target, from)).toBeNull()
  })

  it('keeps query values as given, every value as text', () => {
    expect(resolveTarget('/pages/detail/detail?id=12&name=a=b&flag', '')?.query).toEqual({ id: '12', name: 'a=b', flag: '' })
  })
})

describe('address bar', () => {
  it('round-trips a screen with a query that needs encoding', () => {
    const url = toUrl('packageProfile/set-nickname/set-nickname', { nickname: '小 明&', isIndex: 'true' })
    const u = new URL(url, 'http://x')
    expect(fromUrl(u.pathname, u.search)).toEqual({
      path: 'packageProfile/set-nickname/set-nickname',
      query: { nickname: '小 明&', isIndex: 'true' },
    })
  })

  it('encodes a value once: text handed over encoded shows as it came, and reads back the same after a reload', () => {
    const handed = encodeURIComponent('小明&Co 100%')
    const url = toUrl('packageProfile/set-nickname/set-nickname', { nickname: handed, note: '100% 对' })
    expect(url).toBe(`/packageProfile/set-nickname/set-nickname?nickname=${handed}&note=100%25%20%E5%AF%B9`)
    const u = new URL(url, 'http://x')
    const reloaded = fromUrl(u.pathname, u.search)!.query
    // after a reload the screen is handed the text itself, which its reader takes as it is
    expect(reloaded.nickname).toBe('小明&Co 100%')
    expect(reloaded.note).toBe('100% 对')
  })

  it('gives the invitation link to the activity screen decoded once, and refuses unknown paths', () => {
    const link = 'http://h/zhiqiao/file/register?user=57'
    expect(fromUrl('/pages/register-initial-activity/register-initial-activity', '?q=' + encodeURIComponent(link))?.query.q).toBe(link)
    expect(fromUrl('/zhiqiao/v1/api/me/', '')).toBeNull()
    expect(fromUrl('/pages/login/login', '?bad=%E4')?.query.bad).toBe('%E4')
  })
})
