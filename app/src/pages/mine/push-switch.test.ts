/*
 * Mounts the mine screen on a fake platform, turns its push switch by taps, and checks what went
 * out under /push/, which toast showed and whether the switch ends up on. The replies the service
 * gives by default are laid down before each test, and a test that needs another answer registers
 * the same route again. Whatever the screen reads while it opens, such as the session, an existing
 * subscription or the browser's support, has to be arranged before open() is called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, installFakePlatform, mountScreen, type FakePlatform } from '@/platform/testing'
import { setStorage } from '@/platform/storage'
import { accountRecord } from './account.testing'
import Mine from './mine.vue'
import { PUSH_TEXTS } from './use-push-switch'

let fake: FakePlatform
const KEY = 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM'

beforeEach(() => {
  fake = installFakePlatform()
  fake.on('GET', '/push/key/', { status: 200, data: { publicKey: KEY } })
  fake.on('POST', '/push/subscriptions/', { status: 200, data: { ok: true } })
  fake.on('POST', '/push/subscriptions/remove/', { status: 200, data: { ok: true } })
})
afterEach(() => {
  // The login tip is looked up in document.body, outside the wrapper, so one left behind would be
  // found by the next test.
  document.body.innerHTML = ''
})

/**
 * The account reply matters as much as the stored session: any status but 200 or 0 makes
 * getUserInfo store isLogin as false.
 */
function signedIn() {
  setStorage('session', { access: 'tok-57', user_id: 57 })
  setStorage('isLogin', true)
  fake.on('GET', '/api/me/', { status: 200, data: accountRecord() })
}

async function open() {
  const { wrapper } = await mountScreen(Mine, { path: 'pages/mine/mine' })
  await flushPromises()
  const toggle = wrapper.find('[data-mine="push"]')
  // Flushing after the click lets enable or disable run to its end and clear busy; without it a
  // second tap would be dropped by turn.
  return { wrapper, toggle, isOn: () => toggle.classes().includes('van-switch--on'), tap: async () => (await toggle.trigger('click'), await flushPromises()) }
}

/**
 * Leaves out the account fetch, so comparing the whole list also proves order and absence of push
 * requests.
 */
const pushRequests = () => fake.requests.filter((r) => r.path.startsWith('/push/')).map((r) => [r.method, r.path, r.body])

describe('the switch of push notices', () => {
  it('is labelled and off on a device without a subscription', async () => {
    signedIn()
    const { wrapper, isOn } = await open()
    expect(wrapper.find('.mine-push__label').text()).toBe('开启消息提醒')
    expect(isOn()).toBe(false)
    expect(pushRequests()).toEqual([])
  })

  it("turned on subscribes with the service's key and hands the subscription over; turned off forgets it", async () => {
    signedIn()
    const { tap, isOn } = await open()
    await tap()
    expect(fake.push.subscribedWith).toEqual([KEY])
    // Kept now because turning off sets the fake's subscription to null, while its endpoint is
    // still needed below.
    const sub = fake.push.subscription!
    expect(pushRequests()).toEqual([
      ['GET', '/push/key/', undefined],
      ['POST', '/push/subscriptions/', sub],
    ])
    expect(fake.toasts).toEqual([PUSH_TEXTS.on])
    expect(isOn()).toBe(true)

    await tap()
    expect(fake.push.subscription).toBeNull()
    expect(pushRequests().at(-1)).toEqual(['POST', '/push/subscriptions/remove/', { endpoint: sub.endpoint }])
    expect(fake.toasts.at(-1)).toBe(PUSH_TEXTS.off)
    expect(isOn()).toBe(false)
  })

  it('shows on for a device already subscribed and hands the subscription to the account signed in now', async () => {
    signedIn()
    fake.push.subscription = { endpoint: 'https://fcm.googleapis.com/fcm/send/old', expirationTime: null, keys: { p256dh: 'BPk3', auth: 'au7h' } }
    const { isOn } = await open()
    expect(isOn()).toBe(true)
    // No key is fetched here: refresh hands over the subscription the browser already holds.
    expect(pushRequests()).toEqual([['POST', '/push/subscriptions/', fake.push.subscription]])
  })

  it('opens the login tip for a visitor and asks nothing', async () => {
    fake.on('GET', '/api/me/', { status: 401, data: { detail: '请先登录' } })
    const { tap, isOn } = await open()
    await tap()
    expect(document.body.querySelector('.tip-card')).not.toBeNull()
    expect(pushRequests()).toEqual([])
    expect(fake.push.subscribedWith).toEqual([])
    expect(isOn()).toBe(false)
  })

  // Each row stops enable at a different step. Missing support ends it before the key request, so
  // nothing is sent; the other three end it after the key request and before the subscription is
  // posted.
  it.each([
    ['a browser without push', (): void => void (fake.push.supported = false), PUSH_TEXTS.unsupported, []],
    ['the permission refused', (): void => void (fake.push.failure = 'denied'), PUSH_TEXTS.denied, [['GET', '/push/key/', undefined]]],
    ['no push service reached', (): void => void (fake.push.failure = 'failed'), PUSH_TEXTS.failed, [['GET', '/push/key/', undefined]]],
    ['the key not given', (): void => fake.on('GET', '/push/key/', { status: 500, data: { detail: '服务器错误' } }), PUSH_TEXTS.failed, [['GET', '/push/key/', undefined]]],
  ])('stays off with %s and says so', async (_what, arrange, text, requests) => {
    signedIn()
    arrange()
    const { tap, isOn } = await open()
    await tap()
    expect(fake.toasts).toEqual([text])
    expect(pushRequests()).toEqual(requests)
    expect(isOn()).toBe(false)
  })

  it("stays off and ends the browser's subscription when the service refuses it, with the service's reason", async () => {
    signedIn()
    fake.on('POST', '/push/subscriptions/', { status: 400, data: { detail: '此浏览器的推送服务暂不支持' } })
    const { tap, isOn } = await open()
    await tap()
    expect(fake.toasts).toEqual(['此浏览器的推送服务暂不支持'])
    expect(fake.push.subscription).toBeNull()
    // The browser had already subscribed when the 400 came, so enable has to undo that once.
    expect(fake.push.unsubscribed).toBe(1)
    expect(isOn()).toBe(false)
  })
})
