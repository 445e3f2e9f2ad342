import { describe, expect, it } from 'vitest'
import { changeTime, clearCount, fileMessage, markRead, officialConversation, sameId, unreadTotal, withoutPosition } from './filing'
import { conversation, message } from './test-builders'

const ids = (list: { chatId: unknown }[]) => list.map((c) => c.chatId)

describe('ids compare by value', () => {
  it.each([
    [12, '12', true],
    [12, 12, true],
    ['3', 3, true],
    [12, 13, false],
    ['', '', false],
    [undefined, undefined, false],
    [null, 0, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })
})

describe('filing a message', () => {
  const official = () => conversation(3, [message(3, 57)], 1)

  it('puts a new conversation at position 1 below the official one, with one unread', () => {
    const list = fileMessage([official(), conversation(20, [message(20, 57)])], message(12, 57), 12, true)
    expect(ids(list)).toEqual([3, 12, 20])
    expect(list[1]).toMatchObject({ chatId: 12, num: 1 })
  })

  it('moves an existing conversation to position 1, appends the message and adds its count', () => {
    const before = [official(), conversation(20, [], 0), conversation(12, [message(12, 57)], 2)]
    const sent = message(57, 12, { message: 'mine' })
    const list = fileMessage(before, sent, '12', false)
    expect(ids(list)).toEqual([3, '12', 20])
    expect(list[1].num).toBe(2)
    expect(list[1].list.map((m) => m.message)).toEqual([before[2].list[0].message, 'mine'])
  })

  it('keeps the official conversation at position 0', () => {
    const list = fileMessage([conversation(12), official()], message(3, 57), 3, true)
    expect(ids(list)).toEqual([3, 12])
    expect(list[0].num).toBe(2)
  })

  it('gives the first conversation of an empty list position 0', () => {
    expect(ids(fileMessage([], message(12, 57), 12, true))).toEqual([12])
  })

  it('three messages from 12 leave it at position 1 with 3 unread', () => {
    let list = [official()]
    for (let i = 0; i < 3; i++) list = fileMessage(list, message(12, 57), 12, true)
    expect(list[1]).toMatchObject({ chatId: 12, num: 3 })
    expect(unreadTotal(list)).toBe(4)
  })

  it('leaves the list it was given as it was', () => {
    const before = [official(), conversation(12, [message(12, 57)], 1)]
    const copy = structuredClone(before)
    fileMessage(before, message(12, 57), 12, true)
    expect(before).toEqual(copy)
  })
})

describe('time labels', () => {
  const at = (time: string, show_time = '') => message(12, 57, { create_time: `2022-06-01 ${time}`, show_time })

  it('label the first message and each one far enough from the last labelled one', () => {
    const [c] = changeTime([conversation(12, [at('09:00:00'), at('09:02:00'), at('09:04:59'), at('09:05:00'), at('09:06:00'), at('09:11:00')])])
    expect(c.list.map((m) => m.show_time)).toEqual(['09:00', '', '', '09:05', '', '09:11'])
  })

  it('leave a message that gets no label with the label it had', () => {
    const [c] = changeTime([conversation(12, [at('09:00:00'), at('09:01:00', '09:01')])])
    expect(c.list[1].show_time).toBe('09:01')
  })

  it('share what did not change', () => {
    const settled = changeTime([conversation(12, [at('09:00:00')]), conversation(20, [at('10:00:00')])])
    const again = changeTime(settled)
    expect(again[0]).toBe(settled[0])
    expect(again[1]).toBe(settled[1])
  })
})

describe('read marks and counts', () => {
  it('a READ from 12 marks every message to 12 read, a failed one too, and leaves counts', () => {
    const list = [
      conversation(12, [message(57, 12, { state: 'fail' }), message(12, 57), message(57, 12)], 2),
      conversation(20, [message(57, 20)], 1),
    ]
    const read = markRead(list, '12')
    expect(read[0].list.map((m) => m.state)).toEqual(['read', 'success', 'read'])
    expect(read[0].num).toBe(2)
    expect(read[1]).toBe(list[1])
  })

  it('clearing a count zeroes that conversation only', () => {
    const list = clearCount([conversation(12, [], 4), conversation(20, [], 2)], 12)
    expect(list.map((c) => c.num)).toEqual([0, 2])
  })

  it('deleting a position leaves the others in order', () => {
    expect(ids(withoutPosition([conversation(3), conversation(12), conversation(20)], 1))).toEqual([3, 20])
  })
})

describe('the official conversation', () => {
  it('greets the account once, unread, at the local time', () => {
    const c = officialConversation(57, '2022-06-01 09:05:03', 'https://m.example/zhiqiao/media/images/None/service.jpg')
    expect(c).toEqual({
      chatId: 3,
      num: 1,
      list: [
        {
          sender_id: 3,
          sender_nickname: '知桥官方',
          sender_avatar: 'https://m.example/zhiqiao/media/images/None/service.jpg',
          recipient_id: 57,
          recipient_nickname: '',
          recipient_avatar: '',
          create_time: '2022-06-01 09:05:03',
          show_time: '09:05',
          message: 'Hello,欢迎您的大驾光临',
          state: 'success',
        },
      ],
    })
  })
})
