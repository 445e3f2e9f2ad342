import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform } from '@/platform/testing'
import { getStorage } from '@/platform/storage'
import { writeSession } from '@/session'
import { invitationParams, isPhone, loginCheck, recommenderFrom, registerCheck } from './account-rules'

describe('the phone rule', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12345678901', false],
    ['10012345678', false],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380000', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['', false],
  ])('%j: %s', (text, ok) => {
    expect(isPhone(text)).toBe(ok)
  })
})

const login = { iphone: '13800138000', password: 'abcdef', agreeFlag: true }
const registration = { ...login, code: '123456' }

describe('login checks, first failure wins', () => {
  it.each([
    [{ iphone: '', password: '', agreeFlag: false }, '请输入手机号'],
    [{ iphone: '12345678901' }, '请输入有效手机号'],
    [{ iphone: '1380013800', password: '' }, '请输入有效手机号'],
    [{ password: '', agreeFlag: false }, '请输入密码'],
    [{ password: 'abcde', agreeFlag: false }, '密码输入有误'],
    [{ agreeFlag: false }, '请先勾选同意下方协议'],
    [{ password: '密码六个字符' }, null],
    [{}, null],
  ])('%j gives %j', (change, toast) => {
    expect(loginCheck({ ...login, ...change })).toBe(toast)
  })
})

describe('registration checks, first failure wins', () => {
  it.each([
    [{ iphone: '', password: '', code: '' }, '请输入手机号'],
    [{ password: '', code: '' }, '请输入密码'],
    [{ password: 'abcde' }, '请输入6-16位密码'],
    [{ code: '', agreeFlag: false }, '请输入验证码'],
    [{ code: '12345', agreeFlag: false }, '验证码输入有误'],
    [{ agreeFlag: false }, '请先勾选同意下方协议'],
    // the phone rule belongs to the code request only
    [{ iphone: '12345678901' }, null],
    [{}, null],
  ])('%j gives %j', (change, toast) => {
    expect(registerCheck({ ...registration, ...change })).toBe(toast)
  })
})

const link57 = 'https://media.example/zhiqiao/file/register?user=57'

describe('invitation link', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    [encodeURIComponent(link57), '57'],
    [link57, '57'],
    [encodeURIComponent('https://media.example/zhiqiao/file/register'), undefined],
    [encodeURIComponent('https://media.example/register?from=poster'), undefined],
    [encodeURIComponent('https://x/register?user='), undefined],
    [encodeURIComponent('https://x/register?user=1&user=2'), '2'],
    [encodeURIComponent('https://x/register?a=1&user=8?user=9'), '8'],
    [encodeURIComponent('https://x/register?user=8=9'), '8'],
    [encodeURIComponent('https://x/register?user=' + encodeURIComponent('张三')), '张三'],
    [encodeURIComponent('https://x/register?user=5%'), '5%'],
    ['https://x/register?user=%E0%A4%A', '%E0%A4%A'],
  ])('%j names recommender %j', (q, user) => {
    expect(recommenderFrom(q)).toBe(user)
  })

  it('keeps pieces without "=" out and later keys over earlier ones', () => {
    const params = invitationParams(encodeURIComponent('https://x/r?flag&a=1&b=2&a=3'))
    expect({ ...params }).toEqual({ a: '3', b: '2' })
  })

  it('treats keys like __proto__ as plain data', () => {
    const params = invitationParams(encodeURIComponent('https://x/r?__proto__=1&constructor=2'))
    expect(params.__proto__).toBe('1')
    expect(params.constructor).toBe('2')
    expect(recommenderFrom(encodeURIComponent('https://x/r?__proto__=1'))).toBeUndefined()
  })
})

describe('writing the session', () => {
  beforeEach(() => void installFakePlatform())

  it.each([
    [{ isTeacher: true, hasPaypassword: true }, 0, true],
    [{ isTeacher: false, hasPaypassword: false }, 1, false],
    [{}, 1, false],
  ])('%j: role %s, hasPaypassword %s', (fields, role, hasPaypassword) => {
    const reply = { access: 'tok', user_id: 57, nickname: 'x', ...fields }
    writeSession(reply)
    expect(getStorage('session')).toEqual(reply)
    expect(getStorage('isLogin')).toBe(true)
    expect(getStorage('role')).toBe(role)
    expect(getStorage('hasPaypassword')).toBe(hasPaypassword)
  })
})
