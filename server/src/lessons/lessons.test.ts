// The teacher's note after a lesson and the buyer's contest of a write-off, through the real
// routes: who may write and read them, the contest window, the hold in the ledger, the operator's
// decisions, and the same request sent many times at once.
import { expect, it } from 'vitest'
import { holdingsOf, holdsOf } from '../cancellation/cancellation'
import { auditRows } from '../audit/testing'
import { signedInOperator } from '../console/testing'
import { dataUrl, FAKE_PNG_URL, png, PNG_URL, SVG_URL } from '../accounts/test-pictures'
import { bookingBody, buyer, courseOnSale, lessonStarts, noticesOf, paidOrder, signIn, TOMORROW } from '../orders/testing'
import { describeEachDialect, useTestApp, type TestApp } from '../test/harness'
import { checkLedger, move } from '../wallet/ledger'

const HOUR = 3600_000

/** A lesson of a 100-yuan, 10-hour order written off: it credited the teacher 16.00 (2 hours less the 20% fee). */
async function writtenOff(t: TestApp, date = TOMORROW) {
  // The steps depend on each other: the slot is booked, the clock is moved to the lesson, and only
  // then does the buyer's order give the code with which the teacher writes it off. The clock
  // stays at the write-off, so tests can measure the contest window from here.
  const { sale, user, orderId } = await paidOrder(t, { price: 100, number: 10 })
  const teacher = await signIn(t, sale.teacherAccountId)
  await t.api('/pay/booking/', { body: bookingBody(sale, orderId, 3, date), token: user.token })
  lessonStarts(t, 3, date)
  const code = (await t.api(`/pay/order-detail/1/${orderId}/`, { token: user.token })).json().verificationCode
  const res = await t.api('/pay/write-off/', { body: { id: orderId, code }, token: teacher })
  // Failing here with the reply's body shows a broken setup as such, not as a puzzling assertion
  // later in the test.
  if (res.statusCode !== 200) throw new Error(`write-off failed: ${res.body}`)
  return { sale, user, orderId, teacher, lesson: res.json().lesson as number }
}

/**
 * Amounts are in fen. An account without a wallet row reads as zero, so a buyer who was never paid
 * can be compared like anyone else.
 */
const walletRow = async (t: TestApp, accountId: number) => {
  const row = await t.db.selectFrom('wallets').select(['cash_fen', 'held_fen']).where('account_id', '=', accountId).executeTakeFirst()
  return { cash: Number(row?.cash_fen ?? 0), held: Number(row?.held_fen ?? 0) }
}

async function expectLedgerBalanced(t: TestApp) {
  const check = await checkLedger(t.db)
  expect(check.mismatched).toEqual([])
}

/**
 * Side 1 is the buyer's view of the order and side 0 the teacher's; the token has to belong to
 * that side.
 */
const lessonsOf = async (t: TestApp, side: 0 | 1, orderId: number, token: string) => (await t.api(`/pay/order-lessons/${side}/${orderId}/`, { token })).json()

describeEachDialect("the teacher's note on a lesson", (dialect) => {
  const t = useTestApp(dialect)

  it('is shown to the buyer and the teacher with its pictures, which no one else and no public address reaches, and reaches the buyer as a notice', async () => {
    const { user, orderId, teacher, lesson } = await writtenOff(t())
    const red = dataUrl(png(40, 200))
    // The text starts and ends with blanks and has a line break inside: the blanks at the ends are
    // expected to go, the break to stay.
    const res = await t().api('/pay/lesson-note/', { body: { lesson, text: '  复习了音阶，\n作业：练习《小星星》三遍 ', pictures: [PNG_URL, red] }, token: teacher })
    expect(res.statusCode, res.body).toBe(200)

    // Each party reads through its own side. Picture numbers count from 0, so 1 is the second of
    // the two sent.
    for (const [side, token] of [[1, user.token], [0, teacher]] as const) {
      const [shown] = await lessonsOf(t(), side, orderId, token)
      expect(shown).toMatchObject({ id: lesson, note: { text: '复习了音阶，\n作业：练习《小星星》三遍', pictures: 2 } })
      const picture = await t().api(`/pay/lesson-note-picture/${lesson}/1/`, { token })
      expect(picture.statusCode).toBe(200)
      expect(picture.headers['cache-control']).toBe('no-store')
      expect(picture.json().picture).toMatch(/^data:image\/png;base64,/)
    }
    // Someone with no part in the order gets 404, as for a lesson that does not exist, and so
    // learns nothing about it. The other teacher shows that being a teacher is not enough.
    const stranger = await buyer(t())
    const otherTeacher = await signIn(t(), (await courseOnSale(t())).teacherAccountId)
    for (const token of [stranger.token, otherTeacher]) {
      expect((await t().api(`/pay/lesson-note-picture/${lesson}/0/`, { token })).statusCode).toBe(404)
      expect((await t().api(`/pay/order-lessons/1/${orderId}/`, { token })).statusCode).toBe(404)
    }
    // The buyer of this very order is still refused on the teacher's side.
    expect((await t().api(`/pay/order-lessons/0/${orderId}/`, { token: user.token })).statusCode).toBe(404)
    // With two pictures, 0 and 1 exist and 2 is the first number past the end.
    expect((await t().api(`/pay/lesson-note-picture/${lesson}/2/`, { token: user.token })).statusCode).toBe(404)

    // The stored names are read from the table because only real names make the next check
    // meaningful: the files exist, yet the public media route must not find them.
    const names = JSON.parse((await t().db.selectFrom('lesson_notes').select('pictures').executeTakeFirstOrThrow()).pictures) as string[]
    expect(names).toHaveLength(2)
    for (const name of names) expect((await t().app.inject({ url: `/zhiqiao/media/${name}` })).statusCode).toBe(404)

    // Slot 3 appears as its clock time, and the notice carries the trimmed text with the number of
    // pictures.
    expect((await noticesOf(t(), user.session.user_id)).at(-1)).toBe('课后留言：《钢琴入门》2024-06-02 12:00-14:00，老师留言：复习了音阶，\n作业：练习《小星星》三遍（附图2张）。可在订单详情中查看')
  })

  it('is refused when too long, with too many or bad pictures, empty, twice, by the buyer or another teacher, and before the write-off', async () => {
    const { sale, user, orderId, teacher, lesson } = await writtenOff(t())
    const otherTeacher = await signIn(t(), (await courseOnSale(t())).teacherAccountId)
    // A second lesson is booked and left without a write-off, which gives the last case below a
    // lesson that exists and belongs to this teacher.
    await t().api('/pay/booking/', { body: bookingBody(sale, orderId, 4, '2024-06-05'), token: user.token })
    const booked = await t().db.selectFrom('booked_slots').select('id').where('order_id', '=', orderId).where('written_off_at', 'is', null).executeTakeFirstOrThrow()
    // Each case is a label, the body, the sender's token, the status and a part of the detail.
    // Picture numbers in the details count from 1, so the SVG sent second is reported as picture
    // 2.
    const cases: [string, Record<string, unknown>, string, number, string][] = [
      ['501 characters', { lesson, text: '字'.repeat(501) }, teacher, 400, '留言最多500字'],
      ['four pictures', { lesson, text: '好', pictures: [PNG_URL, PNG_URL, PNG_URL, PNG_URL] }, teacher, 400, '最多3张图片'],
      ['an SVG', { lesson, text: '好', pictures: [PNG_URL, SVG_URL] }, teacher, 400, '第2张图片'],
      ['a broken PNG', { lesson, text: '好', pictures: [FAKE_PNG_URL] }, teacher, 400, '第1张图片'],
      ['nothing', { lesson, text: '   ', pictures: [] }, teacher, 400, '请填写留言或添加图片'],
      ['a control character', { lesson, text: '好\u0007' }, teacher, 400, '含有不可见的控制字符'],
      ['the buyer', { lesson, text: '好' }, user.token, 404, '课程不存在'],
      ['another teacher', { lesson, text: '好' }, otherTeacher, 404, '课程不存在'],
      ['a lesson not written off', { lesson: booked.id, text: '好' }, teacher, 400, '该课程尚未核销'],
    ]
    for (const [what, body, token, status, detail] of cases) {
      const res = await t().api('/pay/lesson-note/', { body, token })
      // The label sits inside the compared value so that a failure names its case.
      expect([what, res.statusCode], res.body).toEqual([what, status])
      expect(res.json().detail, what).toContain(detail)
    }
    // None of the refusals may leave a row behind. This has to be checked before the valid notes
    // below are sent, as they use the same lesson.
    expect(await t().db.selectFrom('lesson_notes').selectAll().execute()).toEqual([])

    // 500 characters is the limit; a second note on the same lesson is refused, also when sent at once
    const replies = await Promise.all(Array.from({ length: 8 }, () => t().api('/pay/lesson-note/', { body: { lesson, text: '字'.repeat(500) }, token: teacher })))
    // Eight equal requests give one success and seven conflicts. The default sort compares text,
    // which is also the numeric order for three-digit codes.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 409, 409, 409, 409, 409, 409, 409])
    expect(replies.find((r) => r.statusCode === 409)!.json().detail).toBe('该课程已留言')
    expect(await t().db.selectFrom('lesson_notes').selectAll().execute()).toHaveLength(1)
  })
})

describeEachDialect('contesting a write-off', (dialect) => {
  const t = useTestApp(dialect)

  it("moves the lesson's credit from the teacher's balance into held, within the window only, once, by the buyer only", async () => {
    const { sale, user, orderId, teacher, lesson } = await writtenOff(t())
    // The starting point: 2 of 10 hours at 100 yuan is 2000 fen, less the 20% fee 1600.
    expect(await walletRow(t(), sale.teacherAccountId)).toEqual({ cash: 1600, held: 0 })
    const [before] = await lessonsOf(t(), 1, orderId, user.token)
    // The write-off happened at 12:00 on 2 June, so the 48-hour window ends at 12:00 on 4 June.
    expect(before).toMatchObject({ contest: null, contestUntil: '2024-06-04 12:00:00' })

    const stranger = await buyer(t())
    const contest = (token: string, reason = '老师没有来') => t().api('/pay/lesson-contest/', { body: { lesson, reason }, token })
    // Neither an outsider nor the lesson's own teacher can contest it; both get 404. These
    // refusals come before the valid contest, so the balances checked after it also show that they
    // moved nothing.
    expect((await contest(stranger.token)).statusCode).toBe(404)
    expect((await contest(teacher)).statusCode).toBe(404)
    // A reason of blanks is trimmed to nothing and refused before the lesson is even looked up.
    expect((await contest(user.token, '  ')).json().detail).toBe('请填写未上课的原因')
    expect((await t().api('/pay/lesson-contest/', { body: { lesson, reason: '字'.repeat(201) }, token: user.token })).statusCode).toBe(400)

    const res = await contest(user.token)
    expect(res.statusCode, res.body).toBe(200)
    // The reply is the lesson, so its id is the lesson's and not the contest's. Once contested,
    // the lesson offers no further deadline.
    expect(res.json()).toMatchObject({ id: lesson, contest: { state: 'open', reason: '老师没有来', decidedDate: '' }, contestUntil: '' })
    expect(await walletRow(t(), sale.teacherAccountId)).toEqual({ cash: 0, held: 1600 })
    await expectLedgerBalanced(t())
    // held money keeps the teacher's account from being cancelled, like a balance
    expect(holdsOf(await holdingsOf(t().db, sale.teacherAccountId))).toContain('课程申诉暂扣的课酬 16.00 元')
    // Flows are read in the order they were written. A hold is a pair, 1600 out of cash and 1600
    // into held, so the teacher's total stays the same.
    const flows = await t().db.selectFrom('wallet_flows').select(['currency', 'amount', 'title']).where('account_id', '=', sale.teacherAccountId).orderBy('id').execute()
    expect(flows.map((f) => [f.currency, Number(f.amount), f.title])).toEqual([
      ['cash', 1600, '课程核销收入'],
      ['cash', -1600, '课程申诉，课酬暂扣'],
      ['held', 1600, '课程申诉，课酬暂扣'],
    ])
    // Still inside the window, so the refusal comes from the existing contest and not from the
    // time.
    expect((await contest(user.token)).json()).toMatchObject({ detail: '该课程已申诉' })
    // The teacher sees the open contest and its reason in their own view of the order.
    expect((await lessonsOf(t(), 0, orderId, teacher))[0].contest).toMatchObject({ state: 'open', reason: '老师没有来' })
    expect((await noticesOf(t(), sale.teacherAccountId)).at(-1)).toBe('课程申诉：家长反馈《钢琴入门》2024-06-02 12:00-14:00的课程未上课（老师没有来）。该课课酬16.00元暂扣，平台核实后处理')
  })

  // The limit itself still counts: exactly 48 hours is accepted and one second more is refused.
  it.each([
    [48 * HOUR, 200],
    [48 * HOUR + 1000, 400],
  ])('%d ms after the write-off answers %d', async (after, status) => {
    const { user, lesson } = await writtenOff(t())
    t().clock.advance(after)
    const res = await t().api('/pay/lesson-contest/', { body: { lesson, reason: '没上课' }, token: user.token })
    expect(res.statusCode, res.body).toBe(status)
    if (status === 400) expect(res.json().detail).toBe('已超过申诉时间（核销后48小时内可申诉）')
  })

  it('holds only what a teacher who already withdrew still has, and records the rest as owed', async () => {
    const { sale, user, lesson } = await writtenOff(t())
    // The withdrawal is written straight to the ledger, leaving 1600 - 1000 = 600 fen in cash for
    // the contest to find.
    await move(t().db, { accountId: sale.teacherAccountId, currency: 'cash', amount: -1000, title: '提现', at: t().clock.ms })
    expect((await t().api('/pay/lesson-contest/', { body: { lesson, reason: '没上课' }, token: user.token })).statusCode).toBe(200)
    expect(await walletRow(t(), sale.teacherAccountId)).toEqual({ cash: 0, held: 600 })
    // Held and owed add up to the credit: 600 + 1000 = 1600.
    expect(await t().db.selectFrom('lesson_contests').select(['credit_fen', 'held_fen', 'owed_fen']).executeTakeFirstOrThrow()).toEqual({ credit_fen: 1600, held_fen: 600, owed_fen: 1000 })
    await expectLedgerBalanced(t())
  })

  // Both sides want the same 1600 fen, and either may get there first. The test therefore accepts
  // both outcomes and checks that wallet, contest and ledger agree on the one that happened.
  it('contested while the teacher withdraws the same money at once: nothing is counted twice and no balance goes below zero', async () => {
    const { sale, user, lesson, teacher } = await writtenOff(t())
    const withdraw = () => t().api('/pay/cashback/', { body: { realName: '钱老师', amount: '16', option: 'WXPAY', code: 'oPenid', from: 'APP' }, token: teacher })
    // The contest is placed between two groups of five withdrawals, at index 5, so that it has
    // rivals sent before and after it.
    const replies = await Promise.all([
      ...Array.from({ length: 5 }, withdraw),
      t().api('/pay/lesson-contest/', { body: { lesson, reason: '没上课' }, token: user.token }),
      ...Array.from({ length: 5 }, withdraw),
    ])
    expect(replies[5].statusCode, replies[5].body).toBe(200)
    // Index 5 is left out because the contest's own 200 is not a withdrawal.
    const withdrawn = replies.filter((r, i) => i !== 5 && r.statusCode === 200).length
    // Each withdrawal asks for the whole 16 yuan, so the balance covers one at most. None succeeds
    // when the contest takes the money first.
    expect(withdrawn).toBeLessThanOrEqual(1)
    const contest = await t().db.selectFrom('lesson_contests').select(['held_fen', 'owed_fen']).executeTakeFirstOrThrow()
    // If a withdrawal won, nothing was left to hold and all 1600 fen are owed; otherwise all 1600
    // are held and nothing is owed.
    expect(contest).toEqual(withdrawn ? { held_fen: 0, owed_fen: 1600 } : { held_fen: 1600, owed_fen: 0 })
    // Cash ends at 0 either way: the money was withdrawn or it was held.
    expect(await walletRow(t(), sale.teacherAccountId)).toEqual({ cash: 0, held: contest.held_fen })
    await expectLedgerBalanced(t())
  })

  it('contested 20 times at once is held once', async () => {
    const { sale, user, lesson } = await writtenOff(t())
    // The requests queue at the order's lock. The first writes the contest and the others find it
    // there, or fail on the unique lesson, and both ways are answered with 409.
    const replies = await Promise.all(Array.from({ length: 20 }, () => t().api('/pay/lesson-contest/', { body: { lesson, reason: '没上课' }, token: user.token })))
    expect(replies.filter((r) => r.statusCode === 200)).toHaveLength(1)
    expect(replies.filter((r) => r.statusCode === 409)).toHaveLength(19)
    expect(await walletRow(t(), sale.teacherAccountId)).toEqual({ cash: 0, held: 1600 })
    await expectLedgerBalanced(t())
  })
})

describeEachDialect("an operator's decision on a contest", (dialect) => {
  const t = useTestApp(dialect)

  // The contest's id is read from the table because the buyer's route answers with the lesson,
  // while the operator's routes are addressed by contest.
  async function contested(date = TOMORROW) {
    const made = await writtenOff(t(), date)
    const res = await t().api('/pay/lesson-contest/', { body: { lesson: made.lesson, reason: '老师没有来' }, token: made.user.token })
    if (res.statusCode !== 200) throw new Error(res.body)
    const { id } = await t().db.selectFrom('lesson_contests').select('id').where('lesson_id', '=', made.lesson).executeTakeFirstOrThrow()
    return { ...made, contestId: id }
  }

  it("'refund' pays the buyer the cash of the lesson's hours and counts them refunded; 'release' gives the teacher the credit back; each once, with an audit row and notices", async () => {
    // Two separate orders with their own buyers and teachers, named after the decision each will
    // get. The second lesson is a day later, as the clock already stands at the first.
    const refunded = await contested()
    const released = await contested('2024-06-03')
    const finance = await signedInOperator(t(), ['finance'])

    const list = await finance.call('GET', '/lesson-contests/')
    expect(list.statusCode, list.body).toBe(200)
    expect(list.json().total).toBe(2)
    // The list is sorted by id ascending, so the contest made first leads. The share of 20.00 is
    // what the buyer paid for 2 of 10 hours; the credit of 16.00 is what the teacher got of it
    // after the fee.
    expect(list.json().items[0]).toMatchObject({ id: refunded.contestId, reason: '老师没有来', credit: '16.00', held: '16.00', owed: '0.00', share: '20.00', state: 'open', lessonClock: '12:00-14:00' })

    const refund = await finance.call('POST', `/lesson-contests/${refunded.contestId}/decide/`, { decision: 'refund' })
    expect(refund.statusCode, refund.body).toBe(200)
    // The contest keeps 16.00 as held, as a record of what was set aside, although the wallet's
    // held amount is 0 after the decision.
    expect(refund.json()).toMatchObject({ state: 'refunded', returned: '20.00', held: '16.00', owed: '0.00', operator: finance.name })
    // The buyer gets the full 2000 fen paid for the lesson, not just the 1600 credited to the
    // teacher.
    expect(await walletRow(t(), refunded.user.session.user_id)).toEqual({ cash: 2000, held: 0 })
    expect(await walletRow(t(), refunded.sale.teacherAccountId)).toEqual({ cash: 0, held: 0 })
    // The lesson's 2 hours count as refunded and do not return to the order, so 8 of 10 are left.
    // The teacher's credit on the order goes back from 1600 to 0.
    expect(await t().db.selectFrom('orders').select(['refund_fen', 'refunded_hours', 'credited_fen', 'hours_left']).where('id', '=', refunded.orderId).executeTakeFirstOrThrow()).toEqual({ refund_fen: 2000, refunded_hours: 2, credited_fen: 0, hours_left: 8 })
    expect((await lessonsOf(t(), 1, refunded.orderId, refunded.user.token))[0].contest).toMatchObject({ state: 'refunded', returned: '20.00' })
    expect((await noticesOf(t(), refunded.user.session.user_id)).at(-1)).toBe('申诉结果：《钢琴入门》2024-06-02 12:00-14:00的课程申诉成立，课时费20.00元已退回您的余额')
    expect((await noticesOf(t(), refunded.sale.teacherAccountId)).at(-1)).toBe('申诉结果：《钢琴入门》2024-06-02 12:00-14:00的课程申诉成立，该课课酬16.00元已扣回')

    const release = await finance.call('POST', `/lesson-contests/${released.contestId}/decide/`, { decision: 'release' })
    expect(release.statusCode, release.body).toBe(200)
    // A release restores the state before the contest: the teacher has the 1600 in cash again and
    // the buyer is paid nothing.
    expect(await walletRow(t(), released.sale.teacherAccountId)).toEqual({ cash: 1600, held: 0 })
    expect(await walletRow(t(), released.user.session.user_id)).toEqual({ cash: 0, held: 0 })
    expect((await noticesOf(t(), released.sale.teacherAccountId)).at(-1)).toBe('申诉结果：《钢琴入门》2024-06-03 12:00-14:00的课程申诉未成立，暂扣的课酬16.00元已发放到余额')
    expect((await noticesOf(t(), released.user.session.user_id)).at(-1)).toBe('申诉结果：《钢琴入门》2024-06-03 12:00-14:00的课程经平台核实已上课，课时费结算给老师')

    // A decided contest refuses another decision, be it the opposite one, as for the refunded
    // contest here, or the same one again.
    for (const c of [refunded, released]) {
      const again = await finance.call('POST', `/lesson-contests/${c.contestId}/decide/`, { decision: 'release' })
      expect([again.statusCode, again.json().detail]).toEqual([409, '该申诉已处理'])
    }
    // Without a status the list shows open contests only, and none is left; an empty status shows
    // both decided ones.
    expect((await finance.call('GET', '/lesson-contests/')).json().total).toBe(0)
    expect((await finance.call('GET', '/lesson-contests/?status=')).json().total).toBe(2)
    // Exactly two rows: the refused second decisions threw before the audit row was written, so
    // they left no trace here.
    expect((await auditRows(t())).filter((r) => r.objectType === 'lesson-contest').map((r) => [r.action, r.actor, r.objectId])).toEqual([
      ['lesson-contest.refund', `operator:${finance.name}`, String(refunded.contestId)],
      ['lesson-contest.release', `operator:${finance.name}`, String(released.contestId)],
    ])
    await expectLedgerBalanced(t())
  })

  it('shows the note, its pictures and the chat between the two, and is refused to other roles and for a contest that is not there', async () => {
    const c = await contested()
    // An open contest does not keep the teacher from leaving a note on the lesson.
    await t().api('/pay/lesson-note/', { body: { lesson: c.lesson, text: '讲了第三课', pictures: [PNG_URL] }, token: c.teacher })
    const at = t().clock.ms
    // The messages are written directly to the table, one from each side and a millisecond apart,
    // so that their order in the chat is definite.
    await t().db
      .insertInto('chat_messages')
      .values([
        { kind: 'chat', sender_id: c.user.session.user_id, recipient_id: c.sale.teacherAccountId, sender_nickname: '', sender_avatar: '', recipient_nickname: '', recipient_avatar: '', message: '老师今天来吗？', created_at: at },
        { kind: 'chat', sender_id: c.sale.teacherAccountId, recipient_id: c.user.session.user_id, sender_nickname: '', sender_avatar: '', recipient_nickname: '', recipient_avatar: '', message: '今天有事，改天', created_at: at + 1 },
      ])
      .execute()
    const finance = await signedInOperator(t(), ['finance'])
    const detail = await finance.call('GET', `/lesson-contests/${c.contestId}/`)
    expect(detail.statusCode, detail.body).toBe(200)
    expect(detail.json().contest).toMatchObject({ note: '讲了第三课', notePictures: 1 })
    expect(detail.json().pictures).toEqual([expect.stringMatching(/^data:image\/png;base64,/)])
    // Each line is attributed by its sender, with the older message first.
    expect(detail.json().chat.map((l: { from: string; text: string }) => [l.from, l.text])).toEqual([
      ['buyer', '老师今天来吗？'],
      ['teacher', '今天有事，改天'],
    ])
    expect((await finance.call('GET', '/lesson-contests/99999/')).statusCode).toBe(404)
    expect((await finance.call('POST', '/lesson-contests/99999/decide/', { decision: 'refund' })).statusCode).toBe(404)
    // A decision other than 'refund' or 'release' is a bad request, even for a contest that exists
    // and is open.
    expect((await finance.call('POST', `/lesson-contests/${c.contestId}/decide/`, { decision: 'maybe' })).statusCode).toBe(400)
    // The support role may neither list contests nor decide them.
    const support = await signedInOperator(t(), ['support'])
    expect((await support.call('GET', '/lesson-contests/')).statusCode).toBe(403)
    expect((await support.call('POST', `/lesson-contests/${c.contestId}/decide/`, { decision: 'refund' })).statusCode).toBe(403)
    // After all the refused decisions the money is still held, so none of them had an effect.
    expect(await walletRow(t(), c.sale.teacherAccountId)).toEqual({ cash: 0, held: 1600 })
  })

  // In fen: 1600 credited and 1000 withdrawn leave 600 held and 1000 owed. A later income of 300
  // is taken at the refund, which brings the owed part down to 700. The buyer receives the full
  // 2000 regardless of what could be recovered from the teacher.
  it('asking for a refund takes back what the teacher has of the owed part, and leaves the rest owed', async () => {
    const c = await writtenOff(t())
    await move(t().db, { accountId: c.sale.teacherAccountId, currency: 'cash', amount: -1000, title: '提现', at: t().clock.ms })
    await t().api('/pay/lesson-contest/', { body: { lesson: c.lesson, reason: '没上课' }, token: c.user.token })
    // This income arrives after the contest, so it lands in cash and is not part of the hold.
    await move(t().db, { accountId: c.sale.teacherAccountId, currency: 'cash', amount: 300, title: '课程核销收入', at: t().clock.ms })
    const finance = await signedInOperator(t(), ['finance'])
    const { id } = await t().db.selectFrom('lesson_contests').select('id').executeTakeFirstOrThrow()
    const res = await finance.call('POST', `/lesson-contests/${id}/decide/`, { decision: 'refund' })
    // Held still shows the 6.00 set aside at the contest, while owed shows what remains after the
    // 3.00 was taken.
    expect(res.json()).toMatchObject({ held: '6.00', owed: '7.00', returned: '20.00' })
    expect(await walletRow(t(), c.sale.teacherAccountId)).toEqual({ cash: 0, held: 0 })
    expect(await walletRow(t(), c.user.session.user_id)).toEqual({ cash: 2000, held: 0 })
    // The teacher's notice mentions an outstanding amount only when something is still owed.
    expect((await noticesOf(t(), c.sale.teacherAccountId)).at(-1)).toContain('另有7.00元已提现，待与平台结清')
    await expectLedgerBalanced(t())
  })

  it('decided 20 times at once, both ways, moves the money once', async () => {
    const c = await contested()
    const finance = await signedInOperator(t(), ['finance'])
    // Even indexes ask for a release and odd ones for a refund, ten of each, so opposite decisions
    // compete for the same open contest.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => finance.call('POST', `/lesson-contests/${c.contestId}/decide/`, { decision: i % 2 ? 'refund' : 'release' })))
    expect(replies.filter((r) => r.statusCode === 200)).toHaveLength(1)
    expect(replies.filter((r) => r.statusCode === 409)).toHaveLength(19)
    // Which decision wins is left to timing, so the expected balances follow from the state the
    // winner reported.
    const state = replies.find((r) => r.statusCode === 200)!.json().state
    const teacher = await walletRow(t(), c.sale.teacherAccountId)
    const family = await walletRow(t(), c.user.session.user_id)
    // Teacher and buyer are compared together with the state, so a mixture, such as the credit
    // given back and the buyer paid as well, would fail.
    expect({ state, teacher, family }).toEqual(
      state === 'released' ? { state, teacher: { cash: 1600, held: 0 }, family: { cash: 0, held: 0 } } : { state, teacher: { cash: 0, held: 0 }, family: { cash: 2000, held: 0 } },
    )
    // The winning decision is audited once; the 19 refused ones add no row for that action.
    expect(await auditRows(t(), `lesson-contest.${state === 'released' ? 'release' : 'refund'}`)).toHaveLength(1)
    await expectLedgerBalanced(t())
  })
})
