import { beforeEach, describe, expect, it } from 'vitest'
import { payment } from '@zhiqiao/contract'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { setStorage } from '@/platform/storage'
import { wechatPayment } from './wechat-exchange'

const params = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pre-1', timestamp: '1700000000', sign: 's' }

describe('WeChat payment exchange', () => {
  let fake: FakePlatform
  let paid: unknown[]

  beforeEach(() => {
    fake = installFakePlatform()
    setStorage('session', { access: 'tok-5' })
    paid = []
  })

  const run = () => wechatPayment({ endpoint: payment, body: { id: 4 }, loadingTitle: '提交中', onPaid: (reply) => paid.push(reply) })

  it('sends the body with the login code, hands the parameters to the payment service, then runs the success step', async () => {
    fake.on('POST', '/pay/payment-options/', { status: 200, data: { ...params, id: 77 } })
    expect(await run()).toBe('paid')
    expect(fake.requests[0].body).toEqual({ id: 4, code: 'wx-code-1', option: 'WXPAY', from: 'APP' })
    expect(fake.requests[0].headers.Authorization).toBe('JWT tok-5')
    expect(fake.wechat.payments).toEqual([params])
    expect(paid).toEqual([{ ...params, id: 77 }])
    expect(fake.feedback).toEqual(['loading:提交中', 'hideLoading'])
  })

  it.each(['cancel', 'fail'] as const)('a payment reported as %s says so and runs nothing', async (outcome) => {
    fake.on('POST', '/pay/payment-options/', { status: 200, data: { ...params, id: 77 } })
    fake.wechat.outcome = outcome
    expect(await run()).toBe('unpaid')
    expect(fake.feedback).toEqual(['loading:提交中', 'hideLoading', 'toast:付款失败，再次尝试'])
    expect(paid).toEqual([])
  })

  it('a failed login ends before any request, silently', async () => {
    fake.wechat.code = null
    expect(await run()).toBe('ended')
    expect(fake.requests).toEqual([])
    expect(fake.feedback).toEqual([])
  })

  it.each([
    [400, { detail: '该老师暂停接单，暂不能下单' }, ['toast:该老师暂停接单，暂不能下单']],
    [400, { detail: '' }, []],
    [500, { detail: 'no' }, []],
    [0, null, []],
  ])('a reply with status %s %j ends with the indicator hidden, saying the refusal it gives', async (status, data, told) => {
    fake.on('POST', '/pay/payment-options/', status ? { status, data } : { status: 0, data: null, failure: 'network' })
    expect(await run()).toBe('ended')
    expect(fake.wechat.payments).toEqual([])
    expect(fake.feedback).toEqual(['loading:提交中', 'hideLoading', ...told])
  })
})
