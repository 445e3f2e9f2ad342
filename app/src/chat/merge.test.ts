/*
 * Checks how messages and conversations from the service are joined with those a phone already
 * holds. Service records are built with ascending ids and times, turned into phone messages by
 * historyMessage, and passed through the merge functions one level at a time: single messages, the
 * conversation list, then a page of one conversation. Several cases use toBe, because handing back
 * the very same list is how the merge functions report that nothing changed.
 */
import { describe, expect, it } from 'vitest'
import type { ChatConversationEntry, ChatHistoryMessage } from '@zhiqiao/contract'
import type { ChatMessage } from '@/store/chat-types'
import { historyMessage, mergeConversationPage, mergeConversations, mergeMessages, newestStoredId, oldestStoredId, orderConversations } from './merge'
import { conversation, message } from './test-builders'

/**
 * The signed-in account's id; it decides which messages count as the user's own, and so which can
 * be "read" or add to the unread count.
 */
const ME = 57

/** A message as the service keeps it. */
function kept(id: number, from: number, to: number, fields: Partial<ChatHistoryMessage> = {}): ChatHistoryMessage {
  // The second of create_time comes from the id, so for ids below 60 the order by time and the
  // order by id agree: id 9 gives 10:00:09. A case that needs equal times overrides the field.
  return {
    id,
    sender_id: from,
    sender_nickname: `name${from}`,
    sender_avatar: '',
    recipient_id: to,
    recipient_nickname: `name${to}`,
    recipient_avatar: '',
    create_time: `2022-06-01 10:00:${String(id % 60).padStart(2, '0')}`,
    message: `m${id}`,
    is_read: false,
    ...fields,
  }
}

/**
 * The phone's copy of a service record, made by the same conversion as incoming ones, so that
 * merging the two shows a difference only where fields set one.
 */
const held = (record: ChatHistoryMessage, fields: Partial<ChatMessage> = {}): ChatMessage => ({ ...historyMessage(record, ME), ...fields })
const entry = (peer: number, last: ChatHistoryMessage, num = 0): ChatConversationEntry => ({ chatId: peer, num, last })
const texts = (list: ChatMessage[]) => list.map((m) => m.message)

describe('a message of the history', () => {
  // "read" tells the user that the peer has seen a message, so a peer's message stays "success"
  // even after the user has read it.
  it.each([
    ['mine, read by the peer', kept(1, ME, 12, { is_read: true }), 'read'],
    ['mine, not yet read', kept(1, ME, 12), 'success'],
    ['theirs, read by me', kept(1, 12, ME, { is_read: true }), 'success'],
  ])('%s is "%s"', (_name, record, state) => {
    // The own id is passed as a string while the record holds a number; the two must still match,
    // or the first row would come out as "success".
    expect(historyMessage(record, String(ME))).toMatchObject({ id: 1, state, show_time: '' })
    expect(historyMessage(record, ME)).not.toHaveProperty('is_read')
  })
})

describe('merging messages', () => {
  it('keeps each id once, whichever road brought it, and takes the service fields', () => {
    const list = [held(kept(1, 12, ME)), held(kept(2, ME, 12))]
    // The arrivals come as 2, 3, 1: 2 changes its state in place, 3 is new, and 1 equals the held
    // copy and is skipped. Sorting by time then gives 1, 2, 3.
    const merged = mergeMessages(list, [historyMessage(kept(2, ME, 12, { is_read: true }), ME), historyMessage(kept(3, 12, ME), ME), historyMessage(kept(1, 12, ME), ME)])
    expect(merged.map((m) => [m.id, m.state])).toEqual([
      [1, 'success'],
      [2, 'read'],
      [3, 'success'],
    ])
  })

  it('works the time labels out afresh when older messages join in front, and keeps them when newer ones join behind', () => {
    const newest = held(kept(9, 12, ME), { show_time: '10:00' })
    // Message 3 takes the first place that 9 held, so the old list is no longer the start of the
    // new one and the label '10:00' is cleared.
    const older = mergeMessages([newest], [historyMessage(kept(3, 12, ME), ME)])
    expect(older.map((m) => [m.id, m.show_time])).toEqual([
      [3, ''],
      [9, ''],
    ])
    // Here 9 stays first and 10 follows it, so the label on 9 still holds.
    const newer = mergeMessages([newest], [historyMessage(kept(10, 12, ME), ME)])
    expect(newer.map((m) => [m.id, m.show_time])).toEqual([
      [9, '10:00'],
      [10, ''],
    ])
  })

  it('never takes a read mark back, and gives the same list when nothing is new', () => {
    const list = [held(kept(2, ME, 12), { state: 'read' })]
    // The incoming copy says "success", but the held "read" wins; with no other field changed, the
    // held array itself comes back.
    expect(mergeMessages(list, [historyMessage(kept(2, ME, 12), ME)])).toBe(list)
    expect(mergeMessages(list, [])).toBe(list)
  })

  it('keeps what the service never stored where its time puts it, and orders one second by id', () => {
    const second = '2022-06-01 10:00:30'
    const greeting = message(3, ME, { create_time: '2022-06-01 09:00:00', message: 'greeting' })
    const failed = message(ME, 12, { create_time: second, message: 'failed', state: 'fail' })
    const merged = mergeMessages(
      [greeting, failed],
      [9, 7, 8].map((id) => historyMessage(kept(id, 12, ME, { create_time: second }), ME)),
    )
    // The greeting is an hour earlier and goes first. The other four share one second: 7, 8 and 9
    // sort by id, and the failed message, having no id, counts as Infinity and goes last.
    expect(texts(merged)).toEqual(['greeting', 'm7', 'm8', 'm9', 'failed'])
  })
})

describe('merging the conversation list', () => {
  it('fills a new phone from the service: the official conversation first, then the most recent', () => {
    const merged = mergeConversations([], {
      entries: [entry(12, kept(9, 12, ME), 2), entry(3, kept(5, 3, ME, { message: '核销码 123456' }), 1), entry(20, kept(4, ME, 20))],
      complete: true,
      ownId: ME,
    })
    // Conversation 3 leads although its message (10:00:05) is older than the one of 12 (10:00:09);
    // 12 and 20 follow by time.
    expect(merged.map((c) => [c.chatId, c.num, texts(c.list)])).toEqual([
      [3, 1, ['核销码 123456']],
      [12, 2, ['m9']],
      [20, 0, ['m4']],
    ])
  })

  it("takes the service's unread count, plus what reached this phone after the service answered", () => {
    // The held count of 5 is discarded: the result is the service's 0 plus the peer messages with
    // an id above 9.
    const list = [conversation(12, [held(kept(9, 12, ME)), held(kept(10, 12, ME)), held(kept(11, ME, 12))], 5)]
    const merged = mergeConversations(list, { entries: [entry(12, kept(9, 12, ME), 0)], complete: true, ownId: ME })
    // 10 came after the answer (9 was the newest then); 11 is the user's own
    expect(merged[0].num).toBe(1)
    expect(texts(merged[0].list)).toEqual(['m9', 'm10', 'm11'])
  })

  it('drops what the service stored of a conversation its whole list lacks (deleted on another phone), keeps the rest', () => {
    const greeting = message(3, ME, { message: 'greeting' })
    const list = [
      conversation(3, [greeting], 1),
      conversation(12, [held(kept(2, 12, ME)), message(ME, 12, { message: 'unsent', state: 'fail' })], 1),
      conversation(20, [held(kept(3, 20, ME))], 1),
    ]
    // An empty but complete list means the service has none of these conversations. Messages with
    // an id are removed, so 12 keeps its unsent one, 20 has nothing left and goes, and 3 had
    // nothing stored to lose.
    const complete = mergeConversations(list, { entries: [], complete: true, ownId: ME })
    expect(complete.map((c) => [c.chatId, texts(c.list)])).toEqual([
      [3, ['greeting']],
      [12, ['unsent']],
    ])
    // a list read only in part says nothing of the rest: every conversation stays as it was
    const partial = mergeConversations(list, { entries: [], complete: false, ownId: ME })
    expect(partial).toHaveLength(3)
    // toContain compares by identity, so each conversation must be the same object, wherever the
    // ordering puts it.
    for (const c of list) expect(partial).toContain(c)
  })

  it('gives the same list when the service has nothing new', () => {
    const list = [conversation(3, [held(kept(5, 3, ME))], 0), conversation(12, [held(kept(9, 12, ME))], 2)]
    // The entries arrive with 12 first, yet ordering puts 3 back on top; with counts and messages
    // equal too, the original array is returned.
    expect(mergeConversations(list, { entries: [entry(12, kept(9, 12, ME), 2), entry(3, kept(5, 3, ME), 0)], complete: true, ownId: ME })).toBe(list)
  })
})

describe('a page of one conversation', () => {
  it('joins older messages in front, and makes the conversation on a phone that had none', () => {
    const list = [conversation(3, [message(3, ME)], 0), conversation(12, [held(kept(9, 12, ME))], 1)]
    // The peer is given as '12' while the phone holds 12, and message 9 is on both sides, so it
    // must be matched and not doubled.
    const merged = mergeConversationPage(list, '12', [kept(7, 12, ME), kept(8, ME, 12, { is_read: true }), kept(9, 12, ME)], ME)
    expect(merged[1].list.map((m) => [m.id, m.state])).toEqual([
      [7, 'success'],
      [8, 'read'],
      [9, 'success'],
    ])
    // A page of history leaves the unread count alone; only the merge of the conversation list
    // sets it anew.
    expect(merged[1].num).toBe(1)
    // fillEarlier asks for the page before this id, so it has to move down from 9 to 7 once older
    // messages have joined.
    expect(oldestStoredId(merged, 12)).toBe(7)
    expect(newestStoredId(merged[1])).toBe(9)

    const made = mergeConversationPage([conversation(3, [message(3, ME)], 0)], 20, [kept(4, 20, ME)], ME)
    expect(made.map((c) => c.chatId)).toEqual([3, 20])
    expect(mergeConversationPage(list, 12, [], ME)).toBe(list)
  })

  it('orders conversations by their newest message, the official one on top', () => {
    const list = [conversation(12, [message(12, ME, { create_time: '2022-06-01 08:00:00' })]), conversation(20, [message(20, ME, { create_time: '2022-06-01 09:00:00' })]), conversation(3, [message(3, ME, { create_time: '2022-06-01 07:00:00' })])]
    expect(orderConversations(list).map((c) => c.chatId)).toEqual([3, 20, 12])
    // A message without a service id does not count; null is the value on which tellDeletion
    // returns without calling the service.
    expect(newestStoredId(conversation(12, [message(12, ME)]))).toBeNull()
  })
})
