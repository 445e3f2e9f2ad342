import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ChatClient, listenForSockets, socketUrl } from '../../chat/test-socket'
import { createTestApp, type TestApp } from '../../test/harness'
import { runAdmin } from '../testing'

describe('npm run admin -- chat-inbox / chat-reply', () => {
  let t: TestApp
  let base: string
  const clients: ChatClient[] = []
  beforeEach(async () => {
    t = await createTestApp()
    base = await listenForSockets(t.app)
  })
  afterEach(async () => {
    await Promise.all(clients.splice(0).map((c) => c.close()))
    await t.close()
  })
  const admin = (...argv: string[]) => runAdmin(t.dataDir, ...argv)

  async function connect(token: string) {
    const opened = await ChatClient.connect(socketUrl(base, token))
    clients.push(opened.client)
    return opened
  }

  it('lists what users wrote to the official account, newest first, one line each', async () => {
    const user = await t.register()
    const { client } = await connect(user.token)
    client.send({ method: 'MESSAGE', message: '怎么\n提现', recipient_id: 3 })
    await client.roundTrip()
    t.clock.advance(60_000)
    client.send({ method: 'MESSAGE', message: '谢谢', recipient_id: '3' })
    await client.roundTrip()
    await t.app.chatHub.settle()

    const listed = await admin('chat-inbox')
    expect(listed.code).toBe(0)
    const [header, newest, oldest] = listed.lines
    expect(header.split('\t')).toEqual(['id', 'written', 'sender', 'nickname', 'telephone', 'answered', 'message'])
    expect(newest.split('\t').slice(1)).toEqual(['2024-06-01 10:01:00', String(user.session.user_id), user.session.nickname, user.telephone, 'no', '谢谢'])
    expect(oldest.split('\t').at(-1)).toBe('怎么 ⏎ 提现')
    expect((await admin('chat-inbox', '1')).lines).toHaveLength(3)
  })

  it('says so when the inbox is empty', async () => {
    expect((await admin('chat-inbox')).lines).toEqual(['The official account has no messages.'])
  })

  it('stores a reply that an account without Redis receives at its next connection, and marks its messages answered', async () => {
    const user = await t.register()
    const { client } = await connect(user.token)
    client.send({ method: 'MESSAGE', message: '在吗', recipient_id: 3 })
    await client.roundTrip()
    await t.app.chatHub.settle()
    await client.close()

    const replied = await admin('chat-reply', String(user.session.user_id), '在的，', '请讲')
    expect(replied.code).toBe(0)
    expect((await admin('chat-inbox')).lines[1].split('\t')[5]).toBe('yes')
    const { batch } = await connect(user.token)
    expect(batch.offline_message).toMatchObject([{ sender_id: 3, sender_nickname: '知桥官方', recipient_id: user.session.user_id, message: '在的， 请讲' }])
  })

  it.each([
    [[], 'needs an account id and a text'],
    [['12'], 'needs an account id and a text'],
    [['abc', 'hi'], 'needs an account id and a text'],
    [['3', 'hi'], 'cannot write to itself'],
    [['999999', 'hi'], 'No account has the id 999999'],
    [['4', ' '], 'The reply is empty'],
    [['4', '字'.repeat(1001)], 'longer than 1000 characters'],
  ])('chat-reply %j is refused: %s', async (args, message) => {
    await t.register()
    const res = await admin('chat-reply', ...args)
    expect(res.code).toBe(1)
    expect(res.err).toContain(message)
  })
})
