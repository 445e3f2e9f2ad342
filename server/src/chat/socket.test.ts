import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { countRows, describeEachDialect, useTestApp, type Registered, type TestApp } from '../test/harness'
import { ChatClient, expectEachOnceWhileConnecting, listenForSockets, OpenedSockets, socketUrl } from './test-socket'

const OFFICIAL = { sender_id: 3, sender_nickname: '知桥官方', sender_avatar: '/zhiqiao/media/images/None/service.jpg' }

describeEachDialect('chat socket', (dialect) => {
  const getApp = useTestApp(dialect)
  let t: TestApp
  let base: string
  const sockets = new OpenedSockets()

  beforeEach(async () => {
    t = getApp()
    base = await listenForSockets(t.app)
  })
  afterEach(() => sockets.closeAll())

  const connect = (person: Registered, options: { autoPong?: boolean } = {}) => sockets.connect(base, person, options)

  async function messages() {
    await t.app.chatHub.settle()
    return t.db.selectFrom('chat_messages').selectAll().orderBy('id').execute()
  }

  describe('opening', () => {
    it('refuses a socket without a valid token before any frame', async () => {
      const user = await t.register()
      const cases = [
        `${base}/zhiqiao/channels/ws/chat/w_room/`,
        `${base}/zhiqiao/channels/ws/chat/w_room/?JWT`,
        `${base}/zhiqiao/channels/ws/chat/w_room/?JWT%20not-a-token`,
        `${base}/zhiqiao/channels/ws/chat/w_room/?Bearer%20${user.token}`,
        `${base}/zhiqiao/channels/ws/chat/w_room/?JWT%20${user.token}x`,
      ]
      for (const url of cases) await expect(ChatClient.open(url), url).rejects.toMatchObject({ status: 401 })
    })

    it('refuses a token that a password reset retired', async () => {
      const user = await t.register()
      t.clock.advance(1000)
      await t.db.updateTable('accounts').set({ tokens_valid_after: t.clock.ms }).where('id', '=', user.session.user_id).execute()
      await expect(ChatClient.open(socketUrl(base, user.token))).rejects.toMatchObject({ status: 401 })
    })

    it('starts with an empty batch and answers every heartbeat', async () => {
      const { client, batch } = await connect(await t.register())
      expect(batch).toEqual({ offline_message: [], notify_message: [] })
      for (let i = 0; i < 3; i++) {
        client.send({ method: 'HEARTBEAT' })
        expect(await client.next()).toEqual({})
      }
    })

    it('ignores frames that are not JSON and keeps the socket open', async () => {
      const { client } = await connect(await t.register())
      client.send('{not json')
      client.send('')
      await client.roundTrip()
    })
  })

  describe('messages', () => {
    it('delivers at once to every phone of the recipient, with the eight fields and the server time', async () => {
      const [alice, bob] = [await t.register(), await t.register()]
      const { client: a } = await connect(alice)
      const { client: b1 } = await connect(bob)
      const { client: b2 } = await connect(bob)
      a.send({ method: 'MESSAGE', message: '你好', recipient_id: String(bob.session.user_id) })
      const expected = {
        id: expect.any(Number),
        sender_id: alice.session.user_id,
        sender_nickname: alice.session.nickname,
        sender_avatar: '',
        recipient_id: bob.session.user_id,
        recipient_nickname: bob.session.nickname,
        recipient_avatar: '',
        create_time: '2024-06-01 10:00:00',
        message: '你好',
      }
      expect(await b1.next()).toEqual(expected)
      expect(await b2.next()).toEqual(expected)
      for (const c of [a, b1, b2]) await c.roundTrip()
      expect(a.unread).toBe(0)
      expect(await messages()).toMatchObject([{ sender_id: alice.session.user_id, recipient_id: bob.session.user_id, message: '你好', delivered: 1, kind: 'chat' }])
    })

    it('keeps messages for an offline recipient and gives them in order, once, at the next connection', async () => {
      const [alice, bob] = [await t.register(), await t.register()]
      const { client: a } = await connect(alice)
      for (const text of ['一', '二', '三']) {
        a.send({ method: 'MESSAGE', message: text, recipient_id: bob.session.user_id })
        await a.roundTrip()
        t.clock.advance(61_000)
      }
      await t.app.chatHub.settle()
      const first = await connect(bob)
      expect(first.batch.notify_message).toEqual([])
      expect(first.batch.offline_message.map((m: { message: string; create_time: string }) => [m.message, m.create_time])).toEqual([
        ['一', '2024-06-01 10:00:00'],
        ['二', '2024-06-01 10:01:01'],
        ['三', '2024-06-01 10:02:02'],
      ])
      await first.client.roundTrip()
      await t.app.chatHub.settle()
      await first.client.close()
      const again = await connect(bob)
      expect(again.batch).toEqual({ offline_message: [], notify_message: [] })
    })

    it('sends again what a phone received over a connection that died before it answered', async () => {
      const [alice, bob] = [await t.register(), await t.register()]
      const { client: a } = await connect(alice)
      const dying = await connect(bob, { autoPong: false })
      a.send({ method: 'MESSAGE', message: '掉线前', recipient_id: bob.session.user_id })
      expect((await dying.client.next()).message).toBe('掉线前')
      await dying.client.roundTrip()
      await t.app.chatHub.settle()
      await dying.client.close()
      const back = await connect(bob)
      expect(back.batch.offline_message.map((m: { message: string }) => m.message)).toEqual(['掉线前'])
      await back.client.roundTrip()
      await t.app.chatHub.settle()
      await back.client.close()
      expect((await connect(bob)).batch.offline_message).toEqual([])
    })

    it('gives each message once when the recipient connects while messages are on their way', async () => {
      await expectEachOnceWhileConnecting(await t.register(), await t.register(), connect, connect)
    })

    it('answers every chat message it will not relay to its sender, drops other bad frames, and the socket stays open', async () => {
      const [alice, bob] = [await t.register(), await t.register()]
      const { client: a } = await connect(alice)
      const { client: b } = await connect(bob)
      const to = bob.session.user_id
      const refusals: Array<[object, object]> = [
        [{ method: 'MESSAGE', message: 'x', recipient_id: String(alice.session.user_id) }, { recipient_id: alice.session.user_id, message: 'x', detail: '不能给自己发消息' }],
        [{ method: 'MESSAGE', message: 'x', recipient_id: 'abc' }, { recipient_id: 'abc', message: 'x', detail: '收信人无效' }],
        [{ method: 'MESSAGE', message: 'x' }, { recipient_id: null, message: 'x', detail: '收信人无效' }],
        [{ method: 'MESSAGE', message: '', recipient_id: to }, { recipient_id: to, message: '', detail: '不能发送空白信息' }],
        [{ method: 'MESSAGE', message: 7, recipient_id: to }, { recipient_id: to, message: '', detail: '消息内容无效' }],
        [{ method: 'MESSAGE', message: '字'.repeat(1001), recipient_id: to }, { recipient_id: to, message: '字'.repeat(1001), detail: '消息不能超过1000字' }],
        [{ method: 'MESSAGE', message: 'x', recipient_id: 999_999 }, { recipient_id: 999_999, message: 'x', detail: '对方账号不存在' }],
      ]
      for (const [frame] of refusals) a.send(frame)
      for (const frame of [{ method: 'SHOUT', message: 'x', recipient_id: to }, ['MESSAGE'], null]) a.send(frame)
      for (const [, answer] of refusals) expect(await a.next()).toEqual({ method: 'REFUSED', ...answer })

      // A text of blanks goes as typed; 1000 characters, one of them outside the basic plane, is within the limit.
      const longest = '字'.repeat(999) + '😀'
      for (const text of ['  \n', longest]) a.send({ method: 'MESSAGE', message: text, recipient_id: to })
      expect((await b.next()).message).toBe('  \n')
      expect((await b.next()).message).toBe(longest)
      await a.roundTrip()
      expect((await messages()).map((m) => m.message)).toEqual(['  \n', longest])
    })

    it('names an approved teacher by the teacher profile', async () => {
      const [teacher, pending, user] = [await t.register(), await t.register(), await t.register()]
      const at = t.clock.ms
      await t.db
        .insertInto('teachers')
        .values([
          { account_id: teacher.session.user_id, uid: 1001, realname: '王老师', avatar: '/zhiqiao/media/avatars/w.png', identity_status: 'approved', created_at: at, updated_at: at },
          { account_id: pending.session.user_id, uid: 1002, realname: '李老师', avatar: '/zhiqiao/media/avatars/l.png', identity_status: 'pending', created_at: at, updated_at: at },
        ])
        .execute()
      const { client: u } = await connect(user)
      const { client: tc } = await connect(teacher)
      const { client: pc } = await connect(pending)
      tc.send({ method: 'MESSAGE', message: '您好', recipient_id: user.session.user_id })
      expect(await u.next()).toMatchObject({ sender_nickname: '王老师', sender_avatar: '/zhiqiao/media/avatars/w.png', recipient_nickname: user.session.nickname })
      pc.send({ method: 'MESSAGE', message: '您好', recipient_id: user.session.user_id })
      expect(await u.next()).toMatchObject({ sender_nickname: pending.session.nickname, sender_avatar: '' })
      u.send({ method: 'MESSAGE', message: '好的', recipient_id: teacher.session.user_id })
      expect(await tc.next()).toMatchObject({ recipient_nickname: '王老师', recipient_avatar: '/zhiqiao/media/avatars/w.png' })
    })

    it('stops a flood of one account without closing its socket', async () => {
      const [alice, bob] = [await t.register(), await t.register()]
      const { client: a } = await connect(alice)
      const { client: b } = await connect(bob)
      for (let i = 0; i < 80; i++) a.send({ method: 'MESSAGE', message: `m${i}`, recipient_id: bob.session.user_id })
      // the sender hears of each message that was not relayed, so that its phone marks them failed
      for (let i = 60; i < 80; i++) expect(await a.next()).toEqual({ method: 'REFUSED', recipient_id: bob.session.user_id, message: `m${i}`, detail: '发送过于频繁，请稍后再试' })
      await a.roundTrip()
      expect((await messages()).length).toBe(60)
      t.clock.advance(1000)
      a.send({ method: 'MESSAGE', message: 'later', recipient_id: bob.session.user_id })
      await a.roundTrip()
      const received: string[] = []
      for (let i = 0; i < 61; i++) received.push((await b.next()).message)
      expect(received.slice(0, 3)).toEqual(['m0', 'm1', 'm2'])
      expect(received[60]).toBe('later')
    })
  })

  describe('a burst', () => {
    /** Makes storing fail for messages with this text, as a full disk or a lost database would. */
    async function refuseToStore(text: string) {
      if (dialect.name === 'sqlite') {
        await sql`create trigger refuse_text before insert on chat_messages when new.message = ${sql.lit(text)} begin select raise(abort, 'refused'); end`.execute(t.db)
      } else {
        await sql`create function refuse_text() returns trigger language plpgsql as $$ begin if new.message = ${sql.lit(text)} then raise exception 'refused'; end if; return new; end $$`.execute(t.db)
        await sql`create trigger refuse_text before insert on chat_messages for each row execute function refuse_text()`.execute(t.db)
      }
    }

    it('relays many senders at once in each sender’s order, every message stored before it is delivered', async () => {
      const senders = [await t.register(), await t.register(), await t.register(), await t.register()]
      const bob = await t.register()
      const { client: b } = await connect(bob)
      const sockets = await Promise.all(senders.map(async (s) => (await connect(s)).client))
      const PER_SENDER = 50
      for (let i = 0; i < PER_SENDER; i++) sockets.forEach((socket, k) => socket.send({ method: 'MESSAGE', message: `${k}:${i}`, recipient_id: bob.session.user_id }))
      const received: string[] = []
      for (let n = 0; n < senders.length * PER_SENDER; n++) {
        received.push((await b.next()).message)
        // what reached the phone is in the database
        if (n % 50 === 0) expect(await t.db.selectFrom('chat_messages').select('id').where('message', '=', received[n]).executeTakeFirst()).toBeDefined()
      }
      const stored = await messages()
      senders.forEach((s, k) => {
        const sent = Array.from({ length: PER_SENDER }, (_, i) => `${k}:${i}`)
        expect(received.filter((m) => m.startsWith(`${k}:`))).toEqual(sent)
        expect(stored.filter((m) => m.sender_id === s.session.user_id).map((m) => m.message)).toEqual(sent)
      })
      // delivered in the order of the ids they were stored under
      expect(received).toEqual(stored.map((m) => m.message))
    })

    it('delivers nothing it could not store, and the messages after it flow', async () => {
      const [alice, bob] = [await t.register(), await t.register()]
      const { client: a } = await connect(alice)
      const { client: b } = await connect(bob)
      await refuseToStore('boom')
      a.send({ method: 'MESSAGE', message: 'boom', recipient_id: bob.session.user_id })
      await a.roundTrip()
      await t.app.chatHub.settle()
      a.send({ method: 'MESSAGE', message: 'later', recipient_id: bob.session.user_id })
      expect((await b.next()).message).toBe('later')
      expect(b.unread).toBe(0)
      expect((await messages()).map((m) => m.message)).toEqual(['later'])
    })
  })

  describe('read receipts', () => {
    it('relays READ to the peer and marks their messages read', async () => {
      const [alice, bob] = [await t.register(), await t.register()]
      const { client: a } = await connect(alice)
      const { client: b } = await connect(bob)
      a.send({ method: 'MESSAGE', message: '在吗', recipient_id: bob.session.user_id })
      await b.next()
      b.send({ method: 'READ', recipient_id: String(alice.session.user_id) })
      expect(await a.next()).toEqual({ method: 'READ', sender_id: bob.session.user_id })
      expect((await messages()).map((m) => m.is_read)).toEqual([1])
    })
  })

  describe('notices', () => {
    it('sends a notice from the official account now, or in the next batch', async () => {
      const [online, offline] = [await t.register(), await t.register()]
      const { client } = await connect(online)
      await t.app.chatHub.notify(online.session.user_id, '您有新的订单')
      expect(await client.next()).toEqual({
        notify_message: [{ id: expect.any(Number), ...OFFICIAL, recipient_id: online.session.user_id, recipient_nickname: online.session.nickname, recipient_avatar: '', create_time: '2024-06-01 10:00:00', message: '您有新的订单' }],
      })
      await t.app.chatHub.notify(offline.session.user_id, '有人预约了课程')
      const { batch } = await connect(offline)
      expect(batch.offline_message).toEqual([])
      expect(batch.notify_message).toMatchObject([{ ...OFFICIAL, message: '有人预约了课程' }])
    })

    it('drops a notice to an account that does not exist, and refuses one without a text', async () => {
      await t.app.chatHub.notify(999_999, '无人')
      await expect(t.app.chatHub.notify((await t.register()).session.user_id, ' ')).rejects.toThrow('needs a text')
      expect(await countRows(t.db, 'chat_messages')).toBe(0)
    })

    it('keeps what users write to the official account', async () => {
      const user = await t.register()
      const { client } = await connect(user)
      client.send({ method: 'MESSAGE', message: '请问怎么提现', recipient_id: 3 })
      await client.roundTrip()
      expect(await messages()).toMatchObject([{ recipient_id: 3, sender_id: user.session.user_id, message: '请问怎么提现', delivered: 0 }])
    })
  })
})
