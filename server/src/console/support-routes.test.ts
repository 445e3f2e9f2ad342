import { expect, it } from 'vitest'
import { CANCELLATION_SUBJECT, OFFICIAL_CHAT_ID } from '@zhiqiao/contract'
import { ChatClient, listenForSockets, socketUrl } from '../chat/test-socket'
import { buyer, noticesOf, paidOrder } from '../orders/testing'
import { move } from '../wallet/ledger'
import { countRows, describeEachDialect, useTestApp, type Registered, type TestApp } from '../test/harness'
import { auditRows } from '../audit/testing'
import { signedInOperator } from './testing'

async function cancellationRequest(t: TestApp, user: Registered): Promise<number> {
  const res = await t.api('/feedback/feedback-create/', { body: { subject: CANCELLATION_SUBJECT, describe: '不再需要家教服务了，谢谢' }, token: user.token })
  if (res.statusCode !== 200) throw new Error(`cancellation request failed: ${res.body}`)
  return (res.json() as { id: number }).id
}

describeEachDialect('the console support routes', (dialect) => {
  const t = useTestApp(dialect)
  const support = () => signedInOperator(t(), ['support'])

  it('answers a message to the official account through the hub, so a connected phone receives it at once', async () => {
    const op = await support()
    const user = await t().register()
    const base = await listenForSockets(t().app)
    const { client } = await ChatClient.connect(socketUrl(base, user.token))
    client.send({ method: 'MESSAGE', message: '请问怎么提现？', recipient_id: OFFICIAL_CHAT_ID })
    await client.roundTrip()
    await t().app.chatHub.settle()

    const inbox = await op.call('GET', '/inbox/?unanswered=true')
    expect(inbox.json()).toMatchObject({ total: 1, items: [{ accountId: user.session.user_id, lastText: '请问怎么提现？', unanswered: 1 }] })

    const reply = await op.call('POST', `/inbox/${user.session.user_id}/messages/`, { text: '在钱包页点“提现”即可' })
    expect(reply.json()).toMatchObject({ fromOfficial: true, kind: 'chat', text: '在钱包页点“提现”即可' })
    expect(await client.next()).toMatchObject({ sender_id: OFFICIAL_CHAT_ID, recipient_id: user.session.user_id, message: '在钱包页点“提现”即可' })
    client.ws.close()

    expect((await op.call('GET', '/inbox/?unanswered=true')).json().total).toBe(0)
    const thread = await op.call('GET', `/inbox/${user.session.user_id}/messages/`)
    expect(thread.json().items.map((m: { fromOfficial: boolean; text: string }) => [m.fromOfficial, m.text])).toEqual([
      [true, '在钱包页点“提现”即可'],
      [false, '请问怎么提现？'],
    ])
    expect(await auditRows(t(), 'inbox.reply')).toEqual([expect.objectContaining({ actor: `operator:${op.name}`, objectId: String(user.session.user_id) })])
    expect((await op.call('POST', '/inbox/999999/messages/', { text: '你好' })).statusCode).toBe(404)
    expect((await op.call('POST', `/inbox/${user.session.user_id}/messages/`, { text: '   ' })).statusCode).toBe(400)
  })

  it('takes a reply of several lines up to the chat limit and refuses hidden characters', async () => {
    const op = await support()
    const user = await t().register()
    const cases: [text: string, status: number][] = [
      ['您好：\n1. 打开钱包\n2. 点“提现”', 200],
      ['第一行\r\n第二行\t缩进', 200],
      ['长'.repeat(1000), 200],
      ['长'.repeat(1001), 400],
      ['看不见\u200B的字', 400],
      ['\n\n', 400],
    ]
    for (const [text, status] of cases) {
      const res = await op.call('POST', `/inbox/${user.session.user_id}/messages/`, { text })
      expect([JSON.stringify(text).slice(0, 30), res.statusCode]).toEqual([JSON.stringify(text).slice(0, 30), status])
      if (status === 200) expect(res.json().text).toBe(text)
    }
  })

  it('carries out a cancellation: the account is closed and its personal data removed, its ledger kept', async () => {
    const op = await support()
    // money in and out again: the ledger has rows, the balance is empty
    const user = await buyer(t(), { cashFen: 2500, address: false })
    const id = user.session.user_id
    await move(t().db, { accountId: id, currency: 'cash', amount: -2500, title: '提现', at: t().clock.ms })
    await t().db.insertInto('addresses').values({ account_id: id, booking_person: '张三', booking_tel: user.telephone, name: '西湖区文三路', place: '某小区', latitude: 30, longitude: 120, house_number: '1-101', is_default: 1, created_at: 0, updated_at: 0 }).execute()
    const request = await cancellationRequest(t(), user)
    const listed = await op.call('GET', '/cancellations/?open=true')
    expect(listed.json()).toMatchObject({ total: 1, items: [{ id: request, accountId: id, telephone: user.telephone, closedAt: null }] })
    expect((await op.call('GET', `/cancellations/${request}/holdings/`)).json()).toEqual({ balance: '0.00', coins: 0, coinsWorth: '0.00', unusedHours: 0, ordersInUse: 0, withdrawalsWaiting: 0, holds: [] })

    const replies = await Promise.all(Array.from({ length: 4 }, () => op.call('POST', `/cancellations/${request}/carry-out/`)))
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409, 409, 409])
    const account = await t().db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    expect(account).toMatchObject({ telephone: null, nickname: '已注销用户', avatar: '', email: '', pay_password_hash: null, closed_at: t().clock.ms })
    expect(await countRows(t().db, 'addresses')).toBe(0)
    expect(await t().db.selectFrom('wallet_flows').select(['amount', 'title']).where('account_id', '=', id).orderBy('id').execute()).toEqual([
      { amount: 2500, title: '充值' },
      { amount: -2500, title: '提现' },
    ])
    expect((await t().api('/api/me/', { token: user.token })).statusCode).toBe(401)
    // the number may register a new account (once the code throttle lets it ask again)
    t().clock.advance(61_000)
    expect((await t().register({ telephone: user.telephone })).session.user_id).not.toBe(id)

    const [row, ...more] = await auditRows(t(), 'account.close')
    expect(more).toEqual([])
    expect(row).toMatchObject({ actor: `operator:${op.name}`, objectId: String(id) })
    expect(JSON.stringify(row)).not.toContain(user.telephone)
    expect((await auditRows(t(), 'feedback.handled')).map((r) => r.objectId)).toEqual([String(request)])
  })

  it('holds a cancellation back while the account holds money, paid hours or a withdrawal, saying which', async () => {
    const op = await support()
    const cases: { holds: string; make: () => Promise<Registered> }[] = [
      { holds: '余额 50.00 元', make: () => buyer(t(), { cashFen: 5000 }) },
      { holds: '能量币 300 个（价值 3.00 元）', make: () => buyer(t(), { coins: 300 }) },
      { holds: '未使用的已付课时 10 节', make: async () => (await paidOrder(t())).user },
      {
        holds: '待处理的提现 1 笔',
        make: async () => {
          const user = await buyer(t())
          await t().db.insertInto('payouts').values({ account_id: user.session.user_id, amount_fen: 1000, fee_fen: 6, real_name: '王', openid: 'o', state: 'pending', created_at: t().clock.ms }).execute()
          return user
        },
      },
      { holds: '余额 0.01 元、能量币 1 个（价值 0.01 元）', make: () => buyer(t(), { cashFen: 1, coins: 1 }) },
    ]
    for (const c of cases) {
      const user = await c.make()
      const request = await cancellationRequest(t(), user)
      const holdings = await op.call('GET', `/cancellations/${request}/holdings/`)
      expect(holdings.json().holds.join('、'), c.holds).toBe(c.holds)
      const res = await op.call('POST', `/cancellations/${request}/carry-out/`)
      expect([res.statusCode, res.json().detail]).toEqual([409, `该账户还有${c.holds}，请先处理后再注销`])
      const account = await t().db.selectFrom('accounts').select(['closed_at', 'telephone']).where('id', '=', user.session.user_id).executeTakeFirstOrThrow()
      expect(account).toEqual({ closed_at: null, telephone: user.telephone })
      // still waiting: nothing was marked
      expect((await t().db.selectFrom('feedback').select('handled_at').where('id', '=', request).executeTakeFirstOrThrow()).handled_at).toBeNull()
    }
    expect(await auditRows(t(), 'account.close')).toEqual([])
    expect((await op.call('GET', '/cancellations/999999/holdings/')).statusCode).toBe(404)
  })

  it('waits for a balance movement in flight before it decides, so money arriving meanwhile holds the account open', async () => {
    const op = await support()
    const user = await buyer(t())
    const request = await cancellationRequest(t(), user)
    let release!: () => void
    const released = new Promise<void>((resolve) => (release = resolve))
    let credited!: () => void
    const moved = new Promise<void>((resolve) => (credited = resolve))
    // a recharge's movement, written but not yet committed while the cancellation is carried out
    const recharge = t().db.transaction().execute(async (trx) => {
      await move(trx, { accountId: user.session.user_id, currency: 'cash', amount: 5000, title: '充值', at: t().clock.ms })
      credited()
      await released
    })
    await moved
    const carried = op.call('POST', `/cancellations/${request}/carry-out/`)
    await new Promise((resolve) => setTimeout(resolve, 300))
    release()
    await recharge
    const res = await carried
    expect([res.statusCode, res.json().detail]).toEqual([409, '该账户还有余额 50.00 元，请先处理后再注销'])
    expect((await t().db.selectFrom('accounts').select('closed_at').where('id', '=', user.session.user_id).executeTakeFirstOrThrow()).closed_at).toBeNull()
  })

  it('declines a cancellation request with a reason the holder reads as a notice; the account stays open', async () => {
    const op = await support()
    const user = await buyer(t(), { cashFen: 5000 })
    const request = await cancellationRequest(t(), user)
    expect((await op.call('POST', `/cancellations/${request}/decline/`, { reason: '  ' })).statusCode).toBe(400)
    const replies = await Promise.all(Array.from({ length: 3 }, () => op.call('POST', `/cancellations/${request}/decline/`, { reason: '账户内还有余额，请先提现' })))
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409, 409])
    expect(await noticesOf(t(), user.session.user_id)).toContain('您的注销申请未通过：账户内还有余额，请先提现')
    expect((await t().api('/api/me/', { token: user.token })).statusCode).toBe(200)
    expect((await op.call('GET', '/cancellations/?open=true')).json().total).toBe(0)
    expect((await op.call('POST', `/cancellations/${request}/carry-out/`)).statusCode).toBe(409)
    expect(await auditRows(t(), 'cancellation.decline')).toEqual([expect.objectContaining({ actor: `operator:${op.name}`, objectId: String(request) })])
    expect((await op.call('POST', '/cancellations/999999/decline/', { reason: '不需要' })).statusCode).toBe(404)
  })

  it('lists feedback with its pictures and marks it handled once', async () => {
    const op = await support()
    const user = await t().register()
    await t().api('/feedback/feedback-create/', { body: { subject: '功能异常', describe: '订单页面打不开，一直转圈', images: [] }, token: user.token })
    await cancellationRequest(t(), user)
    const open = await op.call('GET', '/feedback/?open=true')
    expect(open.json()).toMatchObject({ total: 1, items: [{ subject: '功能异常', telephone: user.telephone, images: [], handledAt: null }] })
    const { id } = open.json().items[0] as { id: number }
    expect((await op.call('POST', `/feedback/${id}/handled/`)).json()).toEqual({ ok: true })
    expect((await op.call('POST', `/feedback/${id}/handled/`)).statusCode).toBe(404)
    expect((await op.call('GET', '/feedback/?open=true')).json().total).toBe(0)
  })

  it('finds accounts by phone with their orders', async () => {
    const op = await support()
    const { user, orderId } = await paidOrder(t())
    const found = await op.call('GET', `/accounts/?telephone=${user.telephone.slice(0, 9)}`)
    expect(found.json().items.map((a: { id: number }) => a.id)).toContain(user.session.user_id)
    const detail = await op.call('GET', `/accounts/${user.session.user_id}/`)
    expect(detail.json()).toMatchObject({ id: user.session.user_id, telephone: user.telephone, balance: '0.00', orders: [{ id: orderId, state: 'using' }] })
  })
})
