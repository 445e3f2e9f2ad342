import { expect, it } from 'vitest'
import { countRows, describeEachDialect, useTestApp } from '../test/harness'
import { teacher } from '../teachers/testing'

describeEachDialect('comments', (dialect) => {
  const t = useTestApp(dialect)

  it('keeps comments newest first, each with its replies in the order written', async () => {
    const { id } = await teacher(t().db)
    const ann = await t().register()
    const bob = await t().register()
    await t().db.updateTable('accounts').set({ nickname: 'Ann' }).where('id', '=', ann.session.user_id).execute()
    await t().db.updateTable('accounts').set({ nickname: 'Bob' }).where('id', '=', bob.session.user_id).execute()
    const post = async (token: string, content: string, commentId: number) => {
      const res = await t().api('/comments/comments-create/', { body: { content, id: String(id), commentId }, token })
      expect(res.statusCode, res.body).toBe(200)
      return res.json().id as number
    }
    const first = await post(ann.token, '讲得好', 0)
    t().clock.advance(60_000)
    const second = await post(bob.token, '   ', 0)
    const reply = await post(bob.token, '同意', first)
    await post(ann.token, '谢谢', reply)
    const data = (await t().api(`/comments/comments-get/${id}/`)).json().data
    expect(data).toEqual([
      { id: second, senderAvatar: '', sendername: 'Bob', createdDate: '2024-06-01 10:01:00', content: '   ', children: [] },
      {
        id: first,
        senderAvatar: '',
        sendername: 'Ann',
        createdDate: '2024-06-01 10:00:00',
        content: '讲得好',
        children: [
          { id: reply, sendername: 'Bob', recipientname: 'Ann', content: '同意' },
          { id: reply + 1, sendername: 'Ann', recipientname: 'Bob', content: '谢谢' },
        ],
      },
    ])
  })

  it('refuses a reply to a comment of another teacher, bad texts, and anonymous posts', async () => {
    const a = await teacher(t().db)
    const b = await teacher(t().db)
    const pending = await teacher(t().db, { status: 'pending' })
    const user = await t().register()
    const onB = (await t().api('/comments/comments-create/', { body: { content: '好', id: b.id, commentId: 0 }, token: user.token })).json().id
    const cases = [
      { content: '好', id: a.id, commentId: onB },
      { content: '好', id: a.id, commentId: 99999 },
      { content: '', id: a.id, commentId: 0 },
      { content: '字'.repeat(501), id: a.id, commentId: 0 },
      { content: '好', id: pending.id, commentId: 0 },
      { content: '好', id: 99999, commentId: 0 },
      { content: '好', id: a.id, commentId: -1 },
      { content: '好', id: a.id },
    ]
    for (const body of cases) {
      const res = await t().api('/comments/comments-create/', { body, token: user.token })
      expect(res.statusCode, JSON.stringify(body)).toBe(400)
      expect(res.json().detail).toBeTruthy()
    }
    expect((await t().api('/comments/comments-create/', { body: { content: '好', id: a.id, commentId: 0 } })).statusCode).toBe(401)
    expect(await countRows(t().db, 'comments')).toBe(1)
    expect((await t().api(`/comments/comments-get/${pending.id}/`)).statusCode).toBe(404)
    expect((await t().api(`/comments/comments-get/${a.id}/`)).json()).toEqual({ data: [] })
  })
})
