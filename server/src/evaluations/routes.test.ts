import { readdirSync } from 'node:fs'
import path from 'node:path'
import { expect, it } from 'vitest'
import { PNG_URL, SVG_URL } from '../accounts/test-pictures'
import { runAdminOn } from '../admin/testing'
import { bookingBody, buyer, paidOrder, payByBalance, signIn, type OnSale } from '../orders/testing'
import { countRows, describeEachDialect, useTestApp, type Registered, type TestApp } from '../test/harness'
import { commentsOf, evaluate, evaluation, finishedOrder, ratingOf } from './testing'

const DAY = 86400_000

const pictureFiles = (t: TestApp) => {
  try {
    return readdirSync(path.join(t.dataDir, 'media', 'evaluation')).length
  } catch {
    return 0
  }
}

describeEachDialect('evaluations', (dialect) => {
  // Lessons booked for the coming days may be written off at once: these tests start where the lesson is over.
  const t = useTestApp(dialect, { env: { WRITE_OFF_EARLY_MINUTES: String(7 * 24 * 60) } })

  it("shows on the teacher's page and first among the comments, marks the order evaluated, and takes the teacher's one answer", async () => {
    const { sale, user, orderId, teacherToken } = await finishedOrder(t())
    const other = await buyer(t())
    const plain = await t().api('/comments/comments-create/', { body: { content: '看起来不错', id: sale.teacherId, commentId: 0 }, token: other.token })
    t().clock.advance(60_000)
    const waiting = () => t().api('/pay/order-filter/1/unevaluated/', { token: user.token }).then((r) => r.json().map((o: { id: number }) => o.id))
    expect(await waiting()).toEqual([orderId])
    const res = await evaluate(t(), user, evaluation(orderId, { images: [PNG_URL] }))
    expect(res.statusCode, res.body).toBe(200)
    // evaluated, it leaves the "to evaluate" list but stays among the finished ones
    expect(await waiting()).toEqual([])

    expect(await ratingOf(t(), sale)).toEqual({ rating: '4.0', ratingCount: 1 })
    expect((await t().api(`/pay/order-detail/1/${orderId}/`, { token: user.token })).json().evaluated).toBe(true)
    expect((await t().api('/pay/order-filter/1/finished/', { token: user.token })).json()[0].evaluated).toBe(true)
    const card = (await t().api('/api/search/?page=1')).json().results.find((c: { id: number }) => c.id === sale.teacherId)
    expect(card).toMatchObject({ rating: '4.0', ratingCount: 1 })

    const [first, second] = await commentsOf(t(), sale)
    expect(first).toMatchObject({ sendername: '小明', content: '讲得很清楚', createdDate: '2024-06-01 10:01:00', evaluation: { stars: 4, course: '钢琴入门' } })
    expect(first.evaluation.images).toEqual([expect.stringMatching(/^\/zhiqiao\/media\/evaluation\/[0-9a-f]{32}\.png$/)])
    expect(second.id).toBe(plain.json().id)
    expect(second.evaluation).toBeUndefined()

    const answer = (token: string) => t().api('/comments/comments-create/', { body: { content: '谢谢认可', id: sale.teacherId, commentId: first.id }, token })
    expect((await answer(other.token)).statusCode).toBe(403)
    expect((await answer(user.token)).statusCode).toBe(403)
    expect((await answer(teacherToken)).statusCode).toBe(200)
    const again = await answer(teacherToken)
    expect([again.statusCode, again.json().detail]).toEqual([400, '这条评价已经回复过了'])
    expect((await commentsOf(t(), sale))[0].children).toEqual([expect.objectContaining({ recipientname: '小明', content: '谢谢认可' })])
  })

  it('hides the name and picture of an anonymous buyer, in the answer too', async () => {
    const { sale, user, orderId, teacherToken } = await finishedOrder(t())
    await t().db.updateTable('accounts').set({ avatar: '/zhiqiao/media/avatar/0123456789abcdef0123456789abcdef.png' }).where('id', '=', user.session.user_id).execute()
    expect((await evaluate(t(), user, evaluation(orderId, { anonymous: true }))).statusCode).toBe(200)
    const [shown] = await commentsOf(t(), sale)
    await t().api('/comments/comments-create/', { body: { content: '谢谢', id: sale.teacherId, commentId: shown.id }, token: teacherToken })
    const [again] = await commentsOf(t(), sale)
    expect(again).toMatchObject({ sendername: '匿名用户', senderAvatar: '' })
    expect(again.children[0].recipientname).toBe('匿名用户')
  })

  it('refuses everyone but the buyer of a finished order within the window, and bad evaluations, storing nothing', async () => {
    const { sale, user, orderId } = await finishedOrder(t())
    const stranger = await buyer(t())
    const using = await paidOrder(t())
    const teacherToken = await signIn(t(), sale.teacherAccountId)
    const cases: [string, Registered | string, Record<string, unknown>, number][] = [
      ['another account', stranger, evaluation(orderId), 403],
      ['the teacher', teacherToken, evaluation(orderId), 403],
      ['an order not finished', using.user, evaluation(using.orderId), 400],
      ['no such order', user, evaluation(99999), 400],
      ['501 characters', user, evaluation(orderId, { content: '好'.repeat(501) }), 400],
      ['seven pictures', user, evaluation(orderId, { images: Array(7).fill(PNG_URL) }), 400],
      ['a picture that is no picture', user, evaluation(orderId, { images: [PNG_URL, SVG_URL] }), 400],
      ['no stars', user, evaluation(orderId, { stars: 0 }), 400],
      ['six stars', user, evaluation(orderId, { stars: 6 }), 400],
      ['half a star', user, evaluation(orderId, { stars: 3.5 }), 400],
      ['a hidden character', user, evaluation(orderId, { content: '好\u202e评' }), 400],
      ['no anonymous flag', user, { id: orderId, stars: 4, content: '', images: [] }, 400],
    ]
    for (const [what, who, body, status] of cases) {
      const res = await evaluate(t(), who, body)
      expect([what, res.statusCode]).toEqual([what, status])
      expect(res.json().detail, what).toBeTruthy()
    }
    expect((await t().api('/pay/evaluation-create/', { body: evaluation(orderId) })).statusCode).toBe(401)
    expect(await countRows(t().db, 'evaluations')).toBe(0)
    expect(pictureFiles(t())).toBe(0)
    expect(await ratingOf(t(), sale)).toEqual({ rating: '', ratingCount: 0 })

    // 500 characters, six pictures and a line break are fine
    expect((await evaluate(t(), user, evaluation(orderId, { content: `${'好'.repeat(499)}\n`, images: Array(6).fill(PNG_URL) }))).statusCode).toBe(200)
    const second = await evaluate(t(), user, evaluation(orderId))
    expect([second.statusCode, second.json().detail]).toEqual([400, '该订单已评价'])
    expect(await countRows(t().db, 'evaluations')).toBe(1)
  })

  it('is refused once the window after the last lesson has passed', async () => {
    const { user, orderId } = await finishedOrder(t())
    t().clock.advance(30 * DAY + 1)
    // the token of the day of the lesson has expired meanwhile
    const fresh = (await t().login(user.telephone, user.password)).access
    const res = await evaluate(t(), fresh, evaluation(orderId))
    expect([res.statusCode, res.json().detail]).toEqual([400, '课程完成超过30天，已不能评价'])
  })

  it('refuses a teacher rating their own lessons', async () => {
    const { sale, orderId } = await finishedOrder(t())
    const teacherToken = await signIn(t(), sale.teacherAccountId)
    // even an order that names the teacher as its buyer
    await t().db.updateTable('orders').set({ buyer_id: sale.teacherAccountId }).where('id', '=', orderId).execute()
    expect((await evaluate(t(), teacherToken, evaluation(orderId))).statusCode).toBe(403)
    expect(await countRows(t().db, 'evaluations')).toBe(0)
  })

  it('stores exactly one of ten sent at once, and the rating counts it once', async () => {
    const { sale, user, orderId } = await finishedOrder(t())
    const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => evaluate(t(), user, evaluation(orderId, { stars: (i % 5) + 1 }))))
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, ...Array(9).fill(400)])
    expect(await countRows(t().db, 'evaluations')).toBe(1)
    const stored = await t().db.selectFrom('evaluations').select('stars').executeTakeFirstOrThrow()
    expect(await ratingOf(t(), sale)).toEqual({ rating: `${stored.stars}.0`, ratingCount: 1 })
    expect((await commentsOf(t(), sale)).length).toBe(1)
  })

  it('averages parallel evaluations of one teacher right', async () => {
    const sale = (await finishedOrder(t())).sale
    // four more finished orders of the same course
    const orders = [await finishedOrderOf(t(), sale), await finishedOrderOf(t(), sale), await finishedOrderOf(t(), sale), await finishedOrderOf(t(), sale)]
    const stars = [5, 4, 4, 2]
    const replies = await Promise.all(orders.map((o, i) => evaluate(t(), o.user, evaluation(o.orderId, { stars: stars[i] }))))
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200, 200])
    expect(await ratingOf(t(), sale)).toEqual({ rating: '3.8', ratingCount: 4 })
  })

  it('can be changed within 24 hours of sending, not after', async () => {
    const { sale, user, orderId } = await finishedOrder(t())
    const id = (await evaluate(t(), user, evaluation(orderId, { stars: 2 }))).json().id
    const edit = (body: Record<string, unknown>, token = user.token) => t().api(`/pay/evaluation-update/${id}/`, { body, token })
    const stranger = await buyer(t())
    expect((await edit({ stars: 5, content: '改', images: [], anonymous: false }, stranger.token)).statusCode).toBe(403)
    // the buyer reads it back from the order to change it; nobody else can
    const own = (token = user.token) => t().api(`/pay/evaluation-get/${orderId}/`, { token })
    expect((await own()).json()).toMatchObject({ id, stars: 2, content: '讲得很清楚', images: [], anonymous: false, editable: true })
    expect((await own(stranger.token)).statusCode).toBe(404)
    t().clock.advance(23 * 3600_000)
    expect((await edit({ stars: 5, content: '后来越讲越好', anonymous: true })).statusCode).toBe(200)
    expect((await own()).json()).toMatchObject({ stars: 5, content: '后来越讲越好', anonymous: true, editable: true })
    expect(await ratingOf(t(), sale)).toEqual({ rating: '5.0', ratingCount: 1 })
    expect((await commentsOf(t(), sale))[0]).toMatchObject({ content: '后来越讲越好', sendername: '匿名用户', evaluation: { stars: 5 } })
    t().clock.advance(3600_000 + 1)
    const late = await edit({ stars: 1, content: '', images: [], anonymous: false })
    expect([late.statusCode, late.json().detail]).toEqual([400, '评价发出超过24小时，已不能修改'])
    expect((await own()).json().editable).toBe(false)
    expect(await ratingOf(t(), sale)).toEqual({ rating: '5.0', ratingCount: 1 })
  })

  it('keeps the pictures a change names by address and stores the new ones', async () => {
    const { user, orderId } = await finishedOrder(t())
    const id = (await evaluate(t(), user, evaluation(orderId, { images: [PNG_URL, PNG_URL] }))).json().id
    const [first] = (await t().api(`/pay/evaluation-get/${orderId}/`, { token: user.token })).json().images
    const res = await t().api(`/pay/evaluation-update/${id}/`, { body: { stars: 3, content: '补一张', anonymous: false, images: [first, PNG_URL] }, token: user.token })
    expect(res.statusCode, res.body).toBe(200)
    const after = (await t().api(`/pay/evaluation-get/${orderId}/`, { token: user.token })).json().images
    expect(after).toHaveLength(2)
    expect(after[0]).toBe(first)
    // an address that is not one of its own pictures is no picture at all
    const foreign = await t().api(`/pay/evaluation-update/${id}/`, { body: { stars: 3, content: '', anonymous: false, images: ['/zhiqiao/media/avatar/0123.png'] }, token: user.token })
    expect(foreign.statusCode).toBe(400)
  })

  it('hidden by the operator, leaves the list and the average', async () => {
    const { sale, user, orderId } = await finishedOrder(t())
    const other = await finishedOrderOf(t(), sale)
    const hiddenId = (await evaluate(t(), user, evaluation(orderId, { stars: 1, content: '广告' }))).json().id
    expect((await evaluate(t(), other.user, evaluation(other.orderId, { stars: 4 }))).statusCode).toBe(200)
    expect(await ratingOf(t(), sale)).toEqual({ rating: '2.5', ratingCount: 2 })

    const run = await runAdminOn(t(), 'review-hide', String(hiddenId), '广告', '内容')
    expect([run.code, run.out]).toEqual([0, `Evaluation ${hiddenId} hidden.`])
    expect(await ratingOf(t(), sale)).toEqual({ rating: '4.0', ratingCount: 1 })
    expect((await commentsOf(t(), sale)).map((c: { content: string }) => c.content)).toEqual(['讲得很清楚'])
    expect(await t().db.selectFrom('evaluations').select('hidden_reason').where('id', '=', hiddenId).executeTakeFirstOrThrow()).toEqual({ hidden_reason: '广告 内容' })
    expect(await t().db.selectFrom('audit_trail').select(['action', 'object_id']).where('object_type', '=', 'evaluation').execute()).toEqual([{ action: 'evaluation.hide', object_id: String(hiddenId) }])
    expect((await runAdminOn(t(), 'review-hide', String(hiddenId), '再次')).code).toBe(1)
    expect((await runAdminOn(t(), 'review-hide', String(hiddenId))).code).toBe(1)
    expect(await ratingOf(t(), sale)).toEqual({ rating: '4.0', ratingCount: 1 })
    // the order stays evaluated: it cannot be evaluated again
    expect((await evaluate(t(), user, evaluation(orderId))).statusCode).toBe(400)
  })

  it('sorts the search by rating, best first, more ratings first among equals, unrated last', async () => {
    const rated = async (stars: number[]) => {
      const first = await finishedOrder(t())
      await evaluate(t(), first.user, evaluation(first.orderId, { stars: stars[0] }))
      for (const s of stars.slice(1)) {
        const o = await finishedOrderOf(t(), first.sale)
        await evaluate(t(), o.user, evaluation(o.orderId, { stars: s }))
      }
      return first.sale.teacherId
    }
    const unrated = (await paidOrder(t())).sale.teacherId
    const four = await rated([4])
    const five = await rated([5])
    const manyFours = await rated([4, 4])
    const ids = (await t().api('/api/search/?page=1&rating=descend')).json().results.map((c: { id: number }) => c.id)
    expect(ids).toEqual([five, manyFours, four, unrated])
    expect((await t().api('/api/search/?page=1&rating=ascend')).statusCode).toBe(400)
  })
})

/** Another buyer's finished order of the same course. */
async function finishedOrderOf(t: TestApp, sale: OnSale) {
  const user = await buyer(t, { cashFen: 100_00 })
  const paid = await payByBalance(t, user, sale.courseId)
  const orderId = paid.json().id as number
  // each order books its own slot of the teacher
  const slot = (await t.db.selectFrom('booked_slots').select((eb) => eb.fn.countAll<number>().as('n')).where('teacher_id', '=', sale.teacherId).executeTakeFirstOrThrow()).n
  const date = `2024-06-0${3 + Math.floor(Number(slot) / 8)}`
  expect((await t.api('/pay/booking/', { body: bookingBody(sale, orderId, Number(slot) % 8, date), token: user.token })).statusCode).toBe(200)
  const code = (await t.api(`/pay/order-detail/1/${orderId}/`, { token: user.token })).json().verificationCode
  const teacherToken = await signIn(t, sale.teacherAccountId)
  expect((await t.api('/pay/write-off/', { body: { id: orderId, code }, token: teacherToken })).statusCode).toBe(200)
  return { user, orderId }
}
