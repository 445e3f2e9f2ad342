import { describe, expect, it } from 'vitest'
import { parseClientFrame, peerIdOf } from './frames'
import { RateLimiter } from './rate-limit'

describe('parseClientFrame', () => {
  it.each([
    ['{"method":"HEARTBEAT"}', { kind: 'heartbeat' }],
    ['{"method":"READ","recipient_id":"12"}', { kind: 'read', peerId: 12 }],
    ['{"method":"MESSAGE","message":"hi","recipient_id":12}', { kind: 'message', recipientId: 12, text: 'hi', clientId: null }],
    ['{"method":"MESSAGE","message":"hi","recipient_id":" 12 "}', { kind: 'message', recipientId: 12, text: 'hi', clientId: null }],
    ['not json', { kind: 'garbage' }],
    ['"HEARTBEAT"', { kind: 'refused', reason: 'not an object' }],
    ['{"method":"READ","recipient_id":0}', { kind: 'refused', reason: 'READ without a valid recipient_id' }],
    ['{"method":"MESSAGE","message":" ","recipient_id":1}', { kind: 'message', recipientId: 1, text: ' ', clientId: null }],
    [
      '{"method":"MESSAGE","message":"hi","recipient_id":1.5}',
      { kind: 'refused', reason: 'MESSAGE without a valid recipient_id', answer: { method: 'REFUSED', recipient_id: 1.5, message: 'hi', detail: '收信人无效' } },
    ],
    [
      '{"method":"MESSAGE","recipient_id":1}',
      { kind: 'refused', reason: 'MESSAGE without a text', answer: { method: 'REFUSED', recipient_id: 1, message: '', detail: '消息内容无效' } },
    ],
    [
      '{"method":"MESSAGE","message":"","recipient_id":"1"}',
      { kind: 'refused', reason: 'MESSAGE text empty', answer: { method: 'REFUSED', recipient_id: '1', message: '', detail: '不能发送空白信息' } },
    ],
    ['{"method":"MESSAGE","message":"hi","recipient_id":1,"client_id":"k3x-9_a"}', { kind: 'message', recipientId: 1, text: 'hi', clientId: 'k3x-9_a' }],
    // a name that is no name is not echoed, and the message still goes
    ['{"method":"MESSAGE","message":"hi","recipient_id":1,"client_id":"<b>"}', { kind: 'message', recipientId: 1, text: 'hi', clientId: null }],
    ['{"method":"MESSAGE","message":"hi","recipient_id":1,"client_id":7}', { kind: 'message', recipientId: 1, text: 'hi', clientId: null }],
    [
      '{"method":"MESSAGE","message":"","recipient_id":1,"client_id":"k1"}',
      { kind: 'refused', reason: 'MESSAGE text empty', answer: { method: 'REFUSED', recipient_id: 1, message: '', detail: '不能发送空白信息', client_id: 'k1' } },
    ],
    ['{"method":"PING"}', { kind: 'refused', reason: 'unknown method "PING"' }],
  ])('%s', (text, frame) => {
    expect(parseClientFrame(text)).toEqual(frame)
  })

  it('counts characters, not UTF-16 units, against the 1000 limit', () => {
    const frame = (text: string) => parseClientFrame(JSON.stringify({ method: 'MESSAGE', message: text, recipient_id: 1 })).kind
    expect(frame('😀'.repeat(1000))).toBe('message')
    expect(frame('😀'.repeat(1001))).toBe('refused')
  })

  it('keeps line breaks in a message and refuses hidden or broken characters', () => {
    const frame = (text: string) => parseClientFrame(JSON.stringify({ method: 'MESSAGE', message: text, recipient_id: 1 })).kind
    expect(['你好\n明天见', '你好\r\n明天见', '好的 👨‍👩‍👧'].map(frame)).toEqual(['message', 'message', 'message'])
    expect(['a\u0000b', '\u202E你好', '\u200B', '你好\uD83D'].map(frame)).toEqual(['refused', 'refused', 'refused', 'refused'])
  })

  it('reads peer ids as numbers or numeric text, nothing else', () => {
    expect([12, '12', '012', -1, '1e3', '', null, 2 ** 60].map(peerIdOf)).toEqual([12, 12, 12, null, null, null, null, null])
  })
})

describe('RateLimiter', () => {
  it('allows a burst, then the refill rate, per account', () => {
    let now = 0
    const limiter = new RateLimiter({ capacity: 3, perSecond: 2 }, () => now)
    const takes = (id: number, n: number) => Array.from({ length: n }, () => limiter.take(id)).filter(Boolean).length
    expect(takes(1, 5)).toBe(3)
    expect(takes(2, 1)).toBe(1)
    now += 500
    expect(takes(1, 5)).toBe(1)
    now += 10_000
    expect(takes(1, 5)).toBe(3)
  })

  it('keeps an emptied bucket when its account reconnects at once', () => {
    const limiter = new RateLimiter({ capacity: 2, perSecond: 1 }, () => 0)
    limiter.take(1)
    limiter.take(1)
    limiter.forget(1)
    expect(limiter.take(1)).toBe(false)
  })
})
