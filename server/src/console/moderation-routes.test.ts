/*
 * Drives the console's moderation routes over a real database in each dialect and checks what a
 * decision changes elsewhere: the public comment list, the teacher's rating and the audit trail.
 * Each test signs in an operator and lets talkedAbout() build one teacher with an evaluation, a
 * comment and a reply, then hides or restores them by comment id. The evaluation has two ids, one
 * for its comment row, which the routes take, and its own, which the audit trail and the command
 * line use. Further tests cover parallel decisions and the role check.
 */
import { expect, it } from 'vitest'
import { runAdminOn } from '../admin/testing'
import { commentsOf, evaluate, evaluation, finishedOrder, ratingOf } from '../evaluations/testing'
import { buyer, signIn } from '../orders/testing'
import { describeEachDialect, useTestApp, type TestApp } from '../test/harness'
import { auditRows } from '../audit/testing'
import { signedInOperator } from './testing'

/** A teacher with an evaluation (1 star, an advert), a plain comment and the teacher's reply to it. */
async function talkedAbout(t: TestApp) {
  // The three texts are written in the order evaluation, comment, reply. The expected lists below
  // rely on that: newest first by default, reversed when sorted ascending by createdAt.
  const { sale, user, orderId } = await finishedOrder(t)
  const evaluated = await evaluate(t, user, evaluation(orderId, { stars: 1, content: '广告：加微信领资料' }))
  // The response body is passed as the assertion's message, so a failed setup shows the server's
  // reason.
  expect(evaluated.statusCode, evaluated.body).toBe(200)
  const other = await buyer(t)
  // commentId 0 makes a top-level comment; the reply below passes this comment's id instead and is
  // sent with the teacher's own token.
  const comment = (await t.api('/comments/comments-create/', { body: { content: '老师人很好', id: sale.teacherId, commentId: 0 }, token: other.token })).json().id as number
  const teacherToken = await signIn(t, sale.teacherAccountId)
  const reply = (await t.api('/comments/comments-create/', { body: { content: '谢谢支持', id: sale.teacherId, commentId: comment }, token: teacherToken })).json().id as number
  // The evaluation's text lives in a comment row, and that row's id is what the moderation routes
  // expect, not the id returned by evaluate().
  const evaluationComment = (await t.db.selectFrom('evaluations').select('comment_id').where('id', '=', evaluated.json().id).executeTakeFirstOrThrow()).comment_id
  const teacherName = (await t.db.selectFrom('teachers').select('realname').where('id', '=', sale.teacherId).executeTakeFirstOrThrow()).realname
  return { sale, other, evaluationId: evaluated.json().id as number, evaluationComment, comment, reply, teacherName }
}

/**
 * Reduces the public list to pairs of a text and its replies' texts, so a comparison shows at once
 * what a visitor sees.
 */
const shownTexts = async (t: TestApp, sale: Parameters<typeof commentsOf>[1]) =>
  (await commentsOf(t, sale)).map((c: { content: string; children: { content: string }[] }) => [c.content, c.children.map((r) => r.content)])

describeEachDialect('the console moderation', (dialect) => {
  // lessons booked for the coming days may be written off at once, so the orders finish and are evaluated
  const t = useTestApp(dialect, { env: { WRITE_OFF_EARLY_MINUTES: String(7 * 24 * 60) } })
  const moderator = () => signedInOperator(t(), ['content'])

  it('finds evaluations, comments and replies by teacher and by text', async () => {
    const op = await moderator()
    const about = await talkedAbout(t())
    // A second set with the same texts: a query that ignored the teacher would return its ids too
    // and break the expected lists.
    await talkedAbout(t())
    const ids = async (query: string) => (await op.call('GET', `/moderation/?${query}`)).json().items.map((i: { id: number }) => i.id)
    const cases: [query: string, expected: number[]][] = [
      [`teacher=${about.sale.teacherId}`, [about.reply, about.comment, about.evaluationComment]],
      [`teacher=${encodeURIComponent(about.teacherName)}&q=${encodeURIComponent('广告')}`, [about.evaluationComment]],
      [`teacher=${about.sale.teacherId}&kind=comment`, [about.reply, about.comment]],
      [`teacher=${about.sale.teacherId}&kind=evaluation`, [about.evaluationComment]],
      [`teacher=${about.sale.teacherId}&hidden=true`, []],
      [`teacher=${about.sale.teacherId}&sort=createdAt&order=asc`, [about.evaluationComment, about.comment, about.reply]],
    ]
    // The query is compared along with its ids, so a failure names the case that broke.
    for (const [query, expected] of cases) expect([query, await ids(query)]).toEqual([query, expected])
    const [reply, comment, evaluated] = (await op.call('GET', `/moderation/?teacher=${about.sale.teacherId}`)).json().items
    expect([reply.kind, comment.kind, evaluated.kind]).toEqual(['reply', 'comment', 'evaluation'])
    expect(evaluated).toMatchObject({ evaluationId: about.evaluationId, stars: 1, text: '广告：加微信领资料', teacherName: about.teacherName, hiddenAt: null, hiddenReason: '' })
    // An unknown kind is refused as a bad request and not answered with an empty list.
    expect((await op.call('GET', '/moderation/?kind=other')).statusCode).toBe(400)
  })

  it('hides and restores with a reason: the phone list, the rating and the audit trail follow', async () => {
    const op = await moderator()
    const { sale, other, evaluationComment, evaluationId, comment, reply } = await talkedAbout(t())
    // Only the evaluation carries stars, so the average of one rating of 1 is '1.0'; the plain
    // comment and the reply do not count.
    expect(await ratingOf(t(), sale)).toEqual({ rating: '1.0', ratingCount: 1 })

    const hidden = await op.call('POST', `/moderation/${evaluationComment}/hide/`, { reason: '广告' })
    expect(hidden.json()).toMatchObject({ id: evaluationComment, hiddenAt: '2024-06-01 10:00:00', hiddenReason: '广告' })
    // With its single evaluation hidden the teacher has no rating left: an empty text and a count
    // of 0, not '0.0'.
    expect(await ratingOf(t(), sale)).toEqual({ rating: '', ratingCount: 0 })
    // Hiding twice is refused and keeps the first reason, as the hidden list further down still
    // shows 广告.
    expect((await op.call('POST', `/moderation/${evaluationComment}/hide/`, { reason: '又一次' })).json()).toEqual({ detail: '这条内容已隐藏' })
    // a comment takes its replies with it, and nobody can answer it while hidden
    expect((await op.call('POST', `/moderation/${comment}/hide/`, { reason: '引战' })).statusCode).toBe(200)
    expect(await shownTexts(t(), sale)).toEqual([])
    // The answer is aimed at the reply, which was not hidden itself; its hidden parent is enough
    // to refuse it.
    expect((await t().api('/comments/comments-create/', { body: { content: '再说一句', id: sale.teacherId, commentId: reply }, token: other.token })).json()).toEqual({ detail: '回复的评论不存在' })
    // Two items, not three: the reply vanishes from the phone with its parent but gets no hidden
    // mark of its own. The comment comes before the evaluation because it is newer.
    expect((await op.call('GET', `/moderation/?teacher=${sale.teacherId}&hidden=true`)).json().items.map((i: { hiddenReason: string }) => i.hiddenReason)).toEqual(['引战', '广告'])

    expect((await op.call('POST', `/moderation/${evaluationComment}/restore/`, { reason: '误判' })).json()).toMatchObject({ hiddenAt: null, hiddenReason: '' })
    expect((await op.call('POST', `/moderation/${comment}/restore/`, { reason: '已沟通' })).statusCode).toBe(200)
    expect((await op.call('POST', `/moderation/${comment}/restore/`, { reason: '已沟通' })).json()).toEqual({ detail: '这条内容未隐藏' })
    expect(await ratingOf(t(), sale)).toEqual({ rating: '1.0', ratingCount: 1 })
    // The reply is back without a restore of its own, since only its parent had been marked
    // hidden.
    expect(await shownTexts(t(), sale)).toEqual([
      ['广告：加微信领资料', []],
      ['老师人很好', ['谢谢支持']],
    ])
    // a reply alone can be hidden too
    expect((await op.call('POST', `/moderation/${reply}/hide/`, { reason: '重复' })).statusCode).toBe(200)
    expect(await shownTexts(t(), sale)).toEqual([
      ['广告：加微信领资料', []],
      ['老师人很好', []],
    ])

    const actor = `operator:${op.name}`
    // Rows about operators and sessions are filtered out, leaving the five successful decisions in
    // order. The refused second hide and second restore left none. A restore keeps the reason for
    // hiding in before and its own reason in after.
    expect((await auditRows(t())).filter((r) => r.objectType !== 'operator' && !r.action.startsWith('session'))).toEqual([
      { actor, action: 'evaluation.hide', objectType: 'evaluation', objectId: String(evaluationId), before: { hidden: false }, after: { hidden: true, reason: '广告' } },
      { actor, action: 'comment.hide', objectType: 'comment', objectId: String(comment), before: { hidden: false }, after: { hidden: true, reason: '引战' } },
      { actor, action: 'evaluation.restore', objectType: 'evaluation', objectId: String(evaluationId), before: { hidden: true, reason: '广告' }, after: { hidden: false, reason: '误判' } },
      { actor, action: 'comment.restore', objectType: 'comment', objectId: String(comment), before: { hidden: true, reason: '引战' }, after: { hidden: false, reason: '已沟通' } },
      { actor, action: 'comment.hide', objectType: 'comment', objectId: String(reply), before: { hidden: false }, after: { hidden: true, reason: '重复' } },
    ])
    expect((await op.call('POST', '/moderation/999999/hide/', { reason: '无' })).statusCode).toBe(404)
    // A reason made of blanks counts as missing and gives 400, even though this comment exists and
    // is shown.
    expect((await op.call('POST', `/moderation/${comment}/hide/`, { reason: '  ' })).statusCode).toBe(400)
  })

  it("hides an evaluation from the command line the same way, which the console shows and can restore", async () => {
    const op = await moderator()
    const { sale, evaluationId, evaluationComment } = await talkedAbout(t())
    // The command takes the evaluation's own id, while the restore further down takes its comment
    // id; both reach the same text.
    const run = await runAdminOn(t(), 'review-hide', String(evaluationId), '广告')
    expect([run.code, run.out]).toEqual([0, `Evaluation ${evaluationId} hidden.`])
    expect((await op.call('GET', `/moderation/?teacher=${sale.teacherId}&kind=evaluation`)).json().items[0]).toMatchObject({ hiddenReason: '广告' })
    expect((await op.call('POST', `/moderation/${evaluationComment}/restore/`, { reason: '申诉成功' })).statusCode).toBe(200)
    expect(await ratingOf(t(), sale)).toEqual({ rating: '1.0', ratingCount: 1 })
    expect((await auditRows(t())).map((r) => r.action).filter((a) => a.startsWith('evaluation'))).toEqual(['evaluation.hide', 'evaluation.restore'])
  })

  it('lets one of many parallel hides of an evaluation win, moving the rating once', async () => {
    const op = await moderator()
    const { sale, evaluationComment } = await talkedAbout(t())
    const replies = await Promise.all(Array.from({ length: 10 }, () => op.call('POST', `/moderation/${evaluationComment}/hide/`, { reason: '广告' })))
    // Which call wins is open, so the statuses are sorted before comparing: one 200 and nine 409.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, ...Array(9).fill(409)])
    expect(await ratingOf(t(), sale)).toEqual({ rating: '', ratingCount: 0 })
    const restored = await Promise.all(Array.from({ length: 10 }, () => op.call('POST', `/moderation/${evaluationComment}/restore/`, { reason: '误判' })))
    expect(restored.map((r) => r.statusCode).sort()).toEqual([200, ...Array(9).fill(409)])
    // A restore applied twice would count the single evaluation more than once; a count of 1 shows
    // it was added back once.
    expect(await ratingOf(t(), sale)).toEqual({ rating: '1.0', ratingCount: 1 })
  })

  it('refuses an operator without the content role', async () => {
    const support = await signedInOperator(t(), ['support'])
    const { evaluationComment } = await talkedAbout(t())
    expect((await support.call('GET', '/moderation/')).statusCode).toBe(403)
    // Reading and changing are both refused, so the role guards the list as well as the decisions.
    expect((await support.call('POST', `/moderation/${evaluationComment}/hide/`, { reason: '广告' })).statusCode).toBe(403)
  })
})
