import { describe, expect, it } from 'vitest'
import { socketAddress } from './address'
import { chatMessageFrame, heartbeatFrame, parseFrame, readReceiptFrame } from './frames'

const record = (sender_id: unknown, extra: Record<string, unknown> = {}) => ({
  sender_id,
  sender_nickname: '王老师',
  sender_avatar: 'https://m.example/a.png',
  recipient_id: 57,
  recipient_nickname: '小明',
  recipient_avatar: '',
  create_time: '2022-06-01 09:30:45',
  message: '你好',
  ...extra,
})

describe('frames the app sends', () => {
  it('carry their fields in order, the peer id as it was given', () => {
    expect(JSON.stringify(heartbeatFrame())).toBe('{"method":"HEARTBEAT"}')
    expect(JSON.stringify(readReceiptFrame('12'))).toBe('{"method":"READ","recipient_id":"12"}')
    expect(JSON.stringify(chatMessageFrame(' 在吗', '12'))).toBe('{"method":"MESSAGE","message":" 在吗","recipient_id":"12"}')
    expect(JSON.stringify(chatMessageFrame('在吗', 12, 'k1'))).toBe('{"method":"MESSAGE","message":"在吗","recipient_id":12,"client_id":"k1"}')
  })
})

describe('frames the app receives', () => {
  it('a READ with a sender is a read receipt', () => {
    expect(parseFrame('{"method":"READ","sender_id":12}')).toEqual({ kind: 'read', senderId: 12 })
  })

  it('a frame with a sender is one message of the eight fields and its id, unlabelled and "success"', () => {
    expect(parseFrame(JSON.stringify(record(12, { id: 99, state: 'read', offline_message: [record(20)] })))).toEqual({
      kind: 'message',
      message: { ...record(12), id: 99, show_time: '', state: 'success' },
    })
    expect(parseFrame(JSON.stringify(record(12, { id: '99' })))).toEqual({ kind: 'message', message: { ...record(12), show_time: '', state: 'success' } })
  })

  it('a READ naming a peer is a read by another phone of this account', () => {
    expect(parseFrame('{"method":"READ","recipient_id":12}')).toEqual({ kind: 'read-by-me', peerId: 12 })
  })

  it("a SENT frame is the user's own message with its id, and the phone's name for it", () => {
    const mine = record(57, { id: 7, recipient_id: 12 })
    expect(parseFrame(JSON.stringify({ method: 'SENT', client_id: 'k1', sent_message: mine }))).toEqual({ kind: 'sent', clientId: 'k1', message: { ...mine, show_time: '', state: 'success' } })
    expect(parseFrame(JSON.stringify({ method: 'SENT', client_id: null, sent_message: mine }))).toMatchObject({ kind: 'sent', clientId: null })
    expect(parseFrame(JSON.stringify({ method: 'SENT', client_id: 'k1' }))).toBeNull()
  })

  it('a refusal names the peer, the text and the name the phone gave the message', () => {
    expect(parseFrame('{"method":"REFUSED","recipient_id":12,"message":"x","detail":"d","client_id":"k2"}')).toEqual({ kind: 'refused', peerId: 12, message: 'x', clientId: 'k2' })
    expect(parseFrame('{"method":"REFUSED","recipient_id":12,"message":"x","detail":"d"}')).toEqual({ kind: 'refused', peerId: 12, message: 'x', clientId: null })
  })

  it('a batch lists offline messages first, then notices, each in order', () => {
    const frame = parseFrame(JSON.stringify({ notify_message: [record(3, { message: 'n1' })], offline_message: [record(12, { message: 'o1' }), record(20, { message: 'o2' })] }))
    expect(frame?.kind === 'batch' && frame.messages.map((m) => m.message)).toEqual(['o1', 'o2', 'n1'])
  })

  it.each([
    ['{}', { kind: 'batch', messages: [] }],
    ['{"offline_message":[],"notify_message":null}', { kind: 'batch', messages: [] }],
    ['{"sender_id":""}', { kind: 'batch', messages: [] }],
    ['{"method":"READ"}', { kind: 'batch', messages: [] }],
    ['{"offline_message":[{"message":"no sender"},7]}', { kind: 'batch', messages: [] }],
    ['not json', null],
    ['[1,2]', null],
    ['"text"', null],
    ['null', null],
  ])('%s is %j', (data, meaning) => {
    expect(parseFrame(data)).toEqual(meaning)
  })
})

describe('the socket address', () => {
  it.each([
    ['http://127.0.0.1:8080', 'http:', 'ws://127.0.0.1:8080/zhiqiao/channels/ws/chat/w_room/?JWT%20a.b-c_d'],
    ['https://api.example.com', 'https:', 'wss://api.example.com/zhiqiao/channels/ws/chat/w_room/?JWT%20a.b-c_d'],
    ['https://api.example.com', 'http:', 'wss://api.example.com/zhiqiao/channels/ws/chat/w_room/?JWT%20a.b-c_d'],
    ['http://api.example.com', 'https:', 'wss://api.example.com/zhiqiao/channels/ws/chat/w_room/?JWT%20a.b-c_d'],
  ])('service %s on a %s page: %s', (origin, protocol, address) => {
    expect(socketAddress(origin, 'a.b-c_d', protocol)).toBe(address)
  })
})
