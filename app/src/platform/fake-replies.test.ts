import { describe, expect, it } from 'vitest'
import { orderConfirm } from '@zhiqiao/contract'
import { confirmation } from '@/order/order.testing'
import { takeContractFaults } from './fake-replies'
import { call } from './http'
import { installFakePlatform } from './testing'

describe('the fake transport speaks the contract', () => {
  it.each([
    ['a numeric amount', { status: 200, data: confirmation({ pay: { payCash: 30 as never, payCoin: 0 } }) }, /POST \/pay\/order-confirm\/ answered 200 with a reply its schema refuses: .*\/pay\/payCash: Expected string, got 30/],
    ['an empty refusal', { status: 400, data: {} }, /POST \/pay\/order-confirm\/ answered 400 with a reply its schema refuses: \/detail: Expected required property/],
    ['an undeclared status', { status: 204, data: null }, /POST \/pay\/order-confirm\/ never answers 204/],
  ])('refuses a fixed answer with %s where it is given', (_, answer, fault) => {
    const fake = installFakePlatform()
    expect(() => fake.on('POST', '/pay/order-confirm/', answer)).toThrow(fault)
  })

  it('refuses a fixed answer to a path nothing declares', () => {
    const fake = installFakePlatform()
    expect(() => fake.on('POST', '/pay/nowhere/', { status: 200, data: {} })).toThrow('POST /pay/nowhere/: no endpoint is declared for this request')
  })

  it('holds an answer made when the request comes, and a pattern route, to the endpoint it reaches', async () => {
    const fake = installFakePlatform()
    fake.on('POST', /^\/pay\/order-confirm\//, () => ({ status: 200, data: confirmation({ guidance: '2' as never }) }))
    const reply = await call(orderConfirm, { body: { id: 7 } })
    // the screen still gets the answer; the test fails at its end
    expect(reply.status).toBe(200)
    const faults = takeContractFaults()
    expect(faults).toHaveLength(1)
    expect(faults[0]).toMatch(/POST \/pay\/order-confirm\/ answered 200 .*\/guidance: Expected integer, got "2"/)
  })

  it('lets real answers, refusals and a missing reply through', async () => {
    const fake = installFakePlatform()
    fake.on('GET', '/api/me/', { status: 401, data: { detail: '请先登录' } })
    fake.on('GET', '/api/hot-key/', { status: 200, data: ['数学'] })
    fake.on('POST', '/pay/order-confirm/', () => ({ status: 0, data: null, failure: 'timeout' }))
    await call(orderConfirm, { body: { id: 7 } })
    expect(takeContractFaults()).toEqual([])
  })
})
