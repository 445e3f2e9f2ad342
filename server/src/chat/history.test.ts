/*
 * Exercises the conversation list, message pages and deletion over HTTP, together with the live
 * socket traffic that changes them. The suite is declared through describeEachDialect, and every
 * test takes its app and socket address anew in beforeEach and has its sockets closed afterwards.
 * Messages get in by two ways: stored() writes them straight to the database, which suits paging,
 * while send() goes through a socket and so also reaches connected phones. The results are then
 * read back through list() and page(), as a phone would read them. Socket frames are taken in
 * order, so a test must consume the earlier ones before it can expect a later one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CANCELLATION_SUBJECT, OFFICIAL_CHAT_ID, type ChatConversationsPage, type ChatMessagesPage } from '@zhiqiao/contract'
import { carryOutCancellation, CLOSED_NICKNAME } from '../cancellation/cancellation'
import { describeEachDialect, useTestApp, type Registered, type TestApp } from '../test/harness'
import { insertMessage, messageRow } from './messages'
import { speakerOf } from './speakers'
import { listenForSockets, OpenedSockets, type ChatClient } from './test-socket'

describeEachDialect('chat history', (dialect) => {
  const getApp = useTestApp(dialect)
  let t: TestApp
  let base: string
  const sockets = new OpenedSockets()

  beforeEach(async () => {
    t = getApp()
    base = await listenForSockets(t.app)
  })
  afterEach(() => sockets.closeAll())

  const idOf = (p: Registered) => p.session.user_id as number
  // Drops the batch that comes with a new connection; tests that look at offline messages call
  // sockets.connect themselves.
  const connect = async (p: Registered) => (await sockets.connect(base, p)).client

  async function list(p: Registered, query = ''): Promise<ChatConversationsPage> {
    const res = await t.api(`/chat/conversations/${query}`, { token: p.token })
    // The body is passed as the failure message, so a wrong status shows what the server answered.
    expect(res.statusCode, res.body).toBe(200)
    return res.json()
  }

  async function page(p: Registered, peer: number, query = ''): Promise<ChatMessagesPage> {
    const res = await t.api(`/chat/conversations/${peer}/messages/${query}`, { token: p.token })
    expect(res.statusCode, res.body).toBe(200)
    return res.json()
  }

  /** Every message of the conversation, page by page from the newest, in the order the pages tell. */
  async function wholeConversation(p: Registered, peer: number, limit: number): Promise<number[]> {
    const ids: number[] = []
    let before: number | null = null
    // The bound turns a cursor that never reaches null into a failure instead of an endless loop.
    for (let n = 0; n < 100; n++) {
      const got: ChatMessagesPage = await page(p, peer, `?limit=${limit}${before === null ? '' : `&before=${before}`}`)
      // Pages go from new to old, but within a page ids rise, so each page is put in front. With
      // 11 messages and a limit of 4 that is m7 to m10, then m3 to m6, then m0 to m2.
      ids.unshift(...got.results.map((m) => m.id))
      if (got.next === null) return ids
      before = got.next
    }
    throw new Error('the pages never ended')
  }

  /** Stores a message as the operators' tool does, at the test clock's time (tests of paging need many). */
  async function stored(from: number, to: number, text: string) {
    // Both accounts must exist already, since the results are used with a non-null assertion.
    const [sender, recipient] = await Promise.all([speakerOf(t.db, from), speakerOf(t.db, to)])
    return insertMessage(t.db, messageRow('chat', sender!, recipient!, text, t.clock.ms), t.config)
  }

  // Never reset between tests, so the default names stay distinct for the whole suite.
  let named = 0
  /** Sends over the socket, naming the message as the app does, and waits until the sender's phone has it back with its id. */
  async function send(socket: ChatClient, to: Registered | number, text: string, clientId = `c${++named}`) {
    // The name matters for the wait below: a phone that sends a message without one does not get
    // it back, and nextSent would have nothing to take.
    socket.send({ method: 'MESSAGE', message: text, recipient_id: typeof to === 'number' ? to : idOf(to), client_id: clientId })
    return socket.nextSent()
  }

  describe('the conversation list', () => {
    it('lists the other party, the last message and the unread count, newest first, page by page by key', async () => {
      const me = await t.register()
      const peers = await Promise.all(Array.from({ length: 5 }, () => t.register()))
      // peer k writes k + 1 messages; I answer peer 1 last of all
      for (const [k, peer] of peers.entries()) for (let i = 0; i <= k; i++) await stored(idOf(peer), idOf(me), `${k}:${i}`)
      // Lifts peer 1 to the top without touching its unread count, as one's own messages do not
      // count as unread.
      await stored(idOf(me), idOf(peers[1]), '我的回复')

      const first = await list(me, '?limit=2')
      // Peer k wrote k + 1 messages, so peer 4 has 5 unread and its last text is 4:4, while peer 1
      // keeps its 2 beneath the reply.
      expect(first.results.map((c) => [c.chatId, c.num, c.last.message])).toEqual([
        [idOf(peers[1]), 2, '我的回复'],
        [idOf(peers[4]), 5, '4:4'],
      ])
      // The last message here is my own, so the other party is found on the recipient side;
      // is_read tells that the peer has not read it yet.
      expect(first.results[0].last).toMatchObject({ sender_id: idOf(me), recipient_id: idOf(peers[1]), recipient_nickname: peers[1].session.nickname, is_read: false })
      // The cursor is the id of the last message in the last conversation on the page, not a page
      // number, and the next page starts below it.
      expect(first.next).toBe(first.results[1].last.id)
      const second = await list(me, `?limit=2&before=${first.next}`)
      const third = await list(me, `?limit=2&before=${second.next}`)
      // Five conversations in pages of two leave 3 and 2, then 0. Peer 1 is absent because the
      // reply already put it on the first page.
      expect([...second.results, ...third.results].map((c) => c.chatId)).toEqual([3, 2, 0].map((k) => idOf(peers[k])))
      expect(third.next).toBeNull()
      // a page that ends exactly at the last conversation says so
      expect((await list(me, '?limit=5')).next).toBeNull()
      // and the peer's own list holds the same conversation from its side
      expect((await list(peers[1])).results).toMatchObject([{ chatId: idOf(me), num: 1, last: { message: '我的回复' } }])
    })

    it('moves a conversation up when a message arrives while the list is being paged, without showing it twice', async () => {
      const me = await t.register()
      const peers = await Promise.all(Array.from({ length: 3 }, () => t.register()))
      for (const peer of peers) await stored(idOf(peer), idOf(me), 'hi')
      const first = await list(me, '?limit=1')
      // The first page held peer 2, whose message was newest. This one gives peer 1 an id above
      // the cursor, so the rest of the paging skips peer 1 and ends with peer 0; only a fresh list
      // shows it, now on top.
      await stored(idOf(peers[1]), idOf(me), 'again')
      const rest = await list(me, `?before=${first.next}`)
      expect([...first.results, ...rest.results].map((c) => c.chatId)).toEqual([idOf(peers[2]), idOf(peers[0])])
      expect((await list(me)).results.map((c) => c.chatId)).toEqual([idOf(peers[1]), idOf(peers[2]), idOf(peers[0])])
    })

    it('holds the official notices, which a new phone reads back with their text', async () => {
      const me = await t.register()
      // Goes through the hub although no phone is connected; the notice must be stored all the
      // same for a later phone to find it.
      await t.app.chatHub.notify(idOf(me), '您的订单已支付，核销码 483920')
      t.clock.advance(1000)
      await t.app.chatHub.notify(idOf(me), '您的退款已到账')
      const { results } = await list(me)
      // The notices form one conversation under the official id, with both counted as unread like
      // messages from any peer.
      expect(results).toMatchObject([{ chatId: OFFICIAL_CHAT_ID, num: 2, last: { message: '您的退款已到账', sender_nickname: '知桥官方' } }])
      expect((await page(me, OFFICIAL_CHAT_ID)).results.map((m) => m.message)).toEqual(['您的订单已支付，核销码 483920', '您的退款已到账'])
    })

    it('keeps the replaced name and picture of a cancelled account', async () => {
      const [me, gone] = [await t.register(), await t.register()]
      await stored(idOf(gone), idOf(me), '再见')
      // Cancellation is carried out on a stored request, named by its row id, so the test writes
      // an unhandled one directly.
      const request = await t.db
        .insertInto('feedback')
        .values({ account_id: idOf(gone), subject: CANCELLATION_SUBJECT, description: '', images: '[]', created_at: t.clock.ms, handled_at: null })
        .returning('id')
        .executeTakeFirstOrThrow()
      expect(await carryOutCancellation(t.db, { requestId: request.id, actor: 'test', at: t.clock.ms })).toMatchObject({ ok: true })
      // The message was stored before the cancellation, yet shows the replacement name and an
      // empty picture: the old ones must not live on in other people's history. The page below
      // shows that the text itself stays.
      expect((await list(me)).results[0].last).toMatchObject({ sender_id: idOf(gone), sender_nickname: CLOSED_NICKNAME, sender_avatar: '' })
      expect((await page(me, idOf(gone))).results).toMatchObject([{ sender_nickname: CLOSED_NICKNAME, message: '再见' }])
    })
  })

  describe('a page of messages', () => {
    it('pages both directions by id, each message once, however many share a second', async () => {
      const [me, peer] = [await t.register(), await t.register()]
      // all within one second: the time cannot order them, the id does
      const ids: number[] = []
      // Messages 0, 3, 6 and 9 are mine, the others the peer's. Each insert is awaited before the
      // next, so the ids rise in the order of i; parallel inserts would not promise that.
      for (let i = 0; i < 11; i++) ids.push((await stored(i % 3 ? idOf(peer) : idOf(me), i % 3 ? idOf(me) : idOf(peer), `m${i}`)).id)
      // The limits cover one message per page, pages that leave a remainder (3 and 4), a page that
      // fits exactly (11) and one larger than the conversation (100).
      for (const limit of [1, 3, 4, 11, 100]) expect(await wholeConversation(me, idOf(peer), limit), `limit ${limit}`).toEqual(ids)
      expect(await wholeConversation(peer, idOf(me), 5)).toEqual(ids)

      const newest = await page(me, idOf(peer), '?limit=4')
      expect(newest.results.map((m) => m.message)).toEqual(['m7', 'm8', 'm9', 'm10'])
      // The next cursor is the oldest id on the page: the newest four are ids 7 to 10, so paging
      // goes on below ids[7].
      expect(newest.next).toBe(ids[7])
      // before is exclusive; before the first message there is nothing, and no next
      expect((await page(me, idOf(peer), `?before=${ids[1]}`)).results.map((m) => m.id)).toEqual([ids[0]])
      expect(await page(me, idOf(peer), `?before=${ids[0]}`)).toEqual({ results: [], next: null })
      // exactly the rest: no next
      expect((await page(me, idOf(peer), `?limit=3&before=${ids[3]}`)).next).toBeNull()
    })

    it('tells which messages their recipient has read', async () => {
      const [me, peer] = [await t.register(), await t.register()]
      const [mine, theirs] = [await connect(me), await connect(peer)]
      await send(mine, peer, '一')
      // Waits until the message has arrived, so that the READ sent next follows it and covers it.
      await theirs.next()
      theirs.send({ method: 'READ', recipient_id: idOf(me) })
      // The reader named the other party as recipient_id; the writer is told with sender_id, the
      // one who read. Waiting for this frame also puts the second message after the read, which is
      // why that one stays unread.
      expect(await mine.next()).toEqual({ method: 'READ', sender_id: idOf(peer) })
      await send(mine, peer, '二')
      expect((await page(me, idOf(peer))).results.map((m) => [m.message, m.is_read])).toEqual([
        ['一', true],
        ['二', false],
      ])
    })

    it('refuses what is not an id or a page, and answers only the signed-in account', async () => {
      const [alice, bob, carol] = [await t.register(), await t.register(), await t.register()]
      await stored(idOf(alice), idOf(bob), '只给 bob')
      expect((await t.api(`/chat/conversations/`)).statusCode).toBe(401)
      expect((await t.api(`/chat/conversations/${idOf(bob)}/messages/`)).statusCode).toBe(401)
      expect((await t.api(`/chat/conversations/${idOf(bob)}/`, { method: 'DELETE' })).statusCode).toBe(401)
      // The first two are no peer ids, as peerIdOf gives null for both. The others go just past a
      // bound or are no number: a limit of 100 is accepted elsewhere in this suite, 101 is not,
      // and a cursor must be above 0.
      for (const query of ['abc/messages/', '0/messages/', `${idOf(bob)}/messages/?before=x`, `${idOf(bob)}/messages/?limit=101`, `${idOf(bob)}/messages/?before=0`]) {
        const res = await t.api(`/chat/conversations/${query}`, { token: alice.token })
        expect(res.statusCode, query).toBe(400)
        expect(res.json().detail, query).toBeTruthy()
      }
      // carol asking for either side of alice and bob's conversation gets only her own, which is empty
      for (const peer of [alice, bob]) expect(await page(carol, idOf(peer))).toEqual({ results: [], next: null })
      expect(await list(carol)).toEqual({ results: [], next: null })
      // deleting "her" conversation with alice leaves bob's and alice's as they were
      expect((await t.api(`/chat/conversations/${idOf(alice)}/`, { method: 'DELETE', token: carol.token })).statusCode).toBe(200)
      // Both sides are checked, because a deletion keyed by the peer alone would have emptied one
      // of them.
      expect((await page(bob, idOf(alice))).results).toHaveLength(1)
      expect((await page(alice, idOf(bob))).results).toHaveLength(1)
    })
  })

  describe('deleting a conversation', () => {
    // Without a query there is no through point, and the whole conversation as it stands is
    // cleared from this account's view.
    const remove = async (p: Registered, peer: number, query = '') => {
      const res = await t.api(`/chat/conversations/${peer}/${query}`, { method: 'DELETE', token: p.token })
      expect(res.statusCode, res.body).toBe(200)
    }

    it('takes it from the own list only; a new message brings it back with only the new messages', async () => {
      const [me, peer] = [await t.register(), await t.register()]
      await stored(idOf(peer), idOf(me), '旧一')
      await stored(idOf(me), idOf(peer), '旧二')
      await remove(me, idOf(peer))
      expect(await list(me)).toEqual({ results: [], next: null })
      expect(await page(me, idOf(peer))).toEqual({ results: [], next: null })
      // the other side keeps all of it
      expect((await page(peer, idOf(me))).results.map((m) => m.message)).toEqual(['旧一', '旧二'])
      expect((await list(peer)).results).toHaveLength(1)

      await stored(idOf(peer), idOf(me), '新')
      // The first old message was never read, yet the count is 1 and not 2: clearing a
      // conversation also takes its unread messages out of the count.
      expect((await list(me)).results).toMatchObject([{ chatId: idOf(peer), num: 1, last: { message: '新' } }])
      expect((await page(me, idOf(peer))).results.map((m) => m.message)).toEqual(['新'])
      // deleting again, twice, and a conversation that never was: no fault
      await remove(me, idOf(peer))
      await remove(me, idOf(peer))
      await remove(me, 999_999)
      expect((await list(me)).results).toEqual([])
    })

    it('keeps what arrived after the last message the phone had shown, and counts only that as unread', async () => {
      const [me, peer, other] = [await t.register(), await t.register(), await t.register()]
      // Uses up an id first, so that seen.id - 1 further down is still a positive id when the
      // table starts out empty.
      await stored(idOf(other), idOf(peer), '别的对话')
      const seen = await stored(idOf(peer), idOf(me), '看过的')
      await stored(idOf(peer), idOf(me), '没看到的')
      // The through point is inclusive: the message it names goes, and whatever has a higher id
      // stays.
      await remove(me, idOf(peer), `?through=${seen.id}`)
      expect((await list(me)).results).toMatchObject([{ chatId: idOf(peer), num: 1, last: { message: '没看到的' } }])
      expect((await page(me, idOf(peer))).results.map((m) => m.message)).toEqual(['没看到的'])
      // an older point does not bring back what was deleted
      await remove(me, idOf(peer), `?through=${seen.id - 1}`)
      // The clearing point only moves forward. Had the lower id replaced it, the message already
      // deleted would be back on this page.
      expect((await page(me, idOf(peer))).results.map((m) => m.message)).toEqual(['没看到的'])
    })
  })

  describe('several phones of one account', () => {
    it('gives a sent message its one id on every phone of the sender and of the recipient', async () => {
      const [me, peer] = [await t.register(), await t.register()]
      // Two connections of the same account stand for two phones, so frames must be fanned out per
      // socket and not per account.
      const [phone1, phone2, theirs] = [await connect(me), await connect(me), await connect(peer)]
      const back = await send(phone1, peer, '两台手机', 'local-1')
      expect(back).toMatchObject({ method: 'SENT', client_id: 'local-1', sent_message: { message: '两台手机', sender_id: idOf(me), recipient_id: idOf(peer) } })
      const id = back.sent_message.id
      // The second phone gets the identical frame, including a client_id it did not choose itself.
      expect(await phone2.nextSent()).toEqual(back)
      // The recipient gets the bare message without the SENT wrapper, under the same id that the
      // sender's phones and the stored history use.
      expect(await theirs.next()).toMatchObject({ id, message: '两台手机' })
      expect((await page(me, idOf(peer))).results.map((m) => m.id)).toEqual([id])
      expect((await list(peer)).results[0].last.id).toBe(id)
      // a refused message names the phone's own id, so that phone marks that one failed
      phone1.send({ method: 'MESSAGE', message: '', recipient_id: idOf(peer), client_id: 'local-2' })
      expect(await phone1.next()).toMatchObject({ method: 'REFUSED', client_id: 'local-2' })
      // a phone that does not name its message (an older app) is not sent it back; its other phones are
      phone2.send({ method: 'MESSAGE', message: '没有名字', recipient_id: idOf(peer) })
      expect(await phone1.nextSent()).toMatchObject({ client_id: null, sent_message: { message: '没有名字' } })
      // Zero counts prove something only after a round trip on each phone; before that a stray
      // frame could still be on its way.
      for (const c of [phone1, phone2]) await c.roundTrip()
      expect(phone2.unreadSent + phone2.unread).toBe(0)
      expect(phone1.unreadSent).toBe(0)
    })

    it('does not count a message as delivered because it came back to the sender', async () => {
      const [me, peer] = [await t.register(), await t.register()]
      // The second phone is kept open but unnamed: it is there so that the message is also
      // delivered to another socket of the sender.
      const [phone1] = [await connect(me), await connect(me)]
      await send(phone1, peer, '离线时发的')
      await phone1.roundTrip()
      // Lets the hub finish its outstanding work, so that a wrong delivered mark would already be
      // in place when the peer connects.
      await t.app.chatHub.settle()
      const { batch } = await sockets.connect(base, peer)
      // Had the copy to the sender's own phones counted as delivery, this batch would be empty and
      // the peer would miss the message.
      expect(batch.offline_message.map((m: { message: string }) => m.message)).toEqual(['离线时发的'])
    })

    it('passes a read on one phone to the others, and the unread count is zero for all of them', async () => {
      const [me, teacher] = [await t.register(), await t.register()]
      const [phone1, phone2, theirs] = [await connect(me), await connect(me), await connect(teacher)]
      for (const text of ['老师好', '明天上课']) await send(theirs, me, text)
      // Takes both messages off each phone's queue; otherwise the READ expected below would not be
      // the next frame.
      for (const phone of [phone1, phone2]) for (let i = 0; i < 2; i++) await phone.next()
      expect((await list(me)).results[0]).toMatchObject({ chatId: idOf(teacher), num: 2 })

      // The id goes out as text, which peerIdOf accepts, and comes back to the other phone as a
      // number.
      phone1.send({ method: 'READ', recipient_id: String(idOf(teacher)) })
      // The two sides get different shapes: the reader's other phone sees recipient_id, whose
      // messages were read, and the teacher sees sender_id, who read them.
      expect(await phone2.next()).toEqual({ method: 'READ', recipient_id: idOf(teacher) })
      expect(await theirs.next()).toEqual({ method: 'READ', sender_id: idOf(me) })
      await phone1.roundTrip()
      // the phone that read hears nothing back
      expect(phone1.unread).toBe(0)
      expect((await list(me)).results[0]).toMatchObject({ chatId: idOf(teacher), num: 0 })
      // a phone that signs in later reads the same
      const { batch } = await sockets.connect(base, me)
      // Messages read on one phone are not handed to a later one as offline messages, because the
      // read belongs to the account.
      expect(batch.offline_message).toEqual([])
      expect((await page(me, idOf(teacher))).results.every((m) => m.is_read)).toBe(true)
    })

    it('keeps the unread count equal to the unread messages while many messages and reads cross', async () => {
      const me = await t.register()
      const peers = await Promise.all(Array.from({ length: 4 }, () => t.register()))
      const [mine, ...theirs] = await Promise.all([connect(me), ...peers.map(connect)])
      for (let round = 0; round < 25; round++) {
        // Nothing is awaited inside the loop, so messages from four sockets and my reads really
        // overlap on the server.
        theirs.forEach((socket) => socket.send({ method: 'MESSAGE', message: `${round}`, recipient_id: idOf(me) }))
        // Reads go out in rounds 0, 4 and so on up to 24, and only for the first two peers; the
        // other two are never read.
        if (round % 4 === 0) for (const peer of peers.slice(0, 2)) mine.send({ method: 'READ', recipient_id: idOf(peer) })
      }
      // every message has reached me, so every read sent before the last of them has been taken in with it
      for (let n = 0; n < 100; n++) await mine.next()
      await mine.roundTrip()
      // Comes before the direct query, so that the rows and the list are compared once no write is
      // pending.
      await t.app.chatHub.settle()
      // Counts the unread rows themselves, as a yardstick independent of the number the list
      // reports.
      const counted = await t.db
        .selectFrom('chat_messages')
        .select(['sender_id', (eb) => eb.fn.countAll<number>().as('n')])
        .where('recipient_id', '=', idOf(me))
        .where('is_read', '=', 0)
        .groupBy('sender_id')
        .execute()
      // Drivers may return a count as text, so it is turned into a number before the strict
      // comparison.
      const unreadOf = new Map(counted.map((r) => [r.sender_id, Number(r.n)]))
      const { results } = await list(me)
      expect(results).toHaveLength(4)
      // Grouping yields no row for a peer with nothing unread, hence the fallback to 0.
      for (const c of results) expect(c.num, `peer ${c.chatId}`).toBe(unreadOf.get(c.chatId) ?? 0)
      // Guards against an empty success: the two peers never read have 25 unread messages each, so
      // a total of 0 would mean the counts were lost.
      expect(results.reduce((n, c) => n + c.num, 0)).toBeGreaterThan(0)
    })
  })
})
