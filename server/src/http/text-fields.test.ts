// Text fields refuse what cannot be seen or drawn on every route, keep the line breaks of
// multi-line fields, and the official account's name is nobody's nickname.
import { expect, it } from 'vitest'
import { countRows, describeEachDialect, useTestApp, type Registered, type TestApp } from '../test/harness'
import { subject, teacher } from '../teachers/testing'

/**
 * These two are the tail of the detail; the name of the refused field stands before them, as in
 * "nickname 含有不可见的控制字符".
 */
const HIDDEN = '含有不可见的控制字符'
const BROKEN = '含有无法显示的字符'

/** Texts that impersonate or corrupt, with the problem each is refused for. */
const BAD_TEXTS: Array<[string, string, string]> = [
  ['a NUL', '好老师\u0000', HIDDEN],
  ['a zero-width space', '好\u200B老师', HIDDEN],
  ['a right-to-left override', '\u202E师老好', HIDDEN],
  ['a lone surrogate', '好老师\uD83D', BROKEN],
]

/**
 * One text field with the route that stores it. A new entry in FIELDS is run through both the
 * bad-text and the line-break tests.
 */
interface Field {
  name: string
  path: string
  /**
   * The key in the request body, which is also the name the refusal's detail begins with.
   */
  field: string
  /** The table that would hold it. */
  table: 'accounts' | 'courses' | 'comments' | 'feedback'
  /**
   * Asynchronous because some bodies need a row to exist first: a course its subject, a comment
   * its teacher.
   */
  body: (t: TestApp, text: string) => Promise<unknown>
  /**
   * Decides whether a line break in the field is expected to give 200 or 400.
   */
  multiline: boolean
}

const FIELDS: Field[] = [
  { name: 'a nickname', path: '/api/user-update/', field: 'nickname', table: 'accounts', body: async (_t, nickname) => ({ nickname }), multiline: false },
  {
    name: 'a course name',
    path: '/api/course-create/',
    field: 'name',
    table: 'courses',
    body: async (t, name) => ({ rehearsal: false, guidance: 1, subject_id: await subject(t.db), name, number: 2, price: 50 }),
    multiline: false,
  },
  { name: 'a comment', path: '/comments/comments-create/', field: 'content', table: 'comments', body: async (t, content) => ({ content, id: (await teacher(t.db)).id, commentId: 0 }), multiline: true },
  { name: 'feedback', path: '/feedback/feedback-create/', field: 'describe', table: 'feedback', body: async (_t, describe) => ({ subject: '产品建议', describe: `${describe}，希望改进一下` }), multiline: true },
]

describeEachDialect('text fields', (dialect) => {
  const t = useTestApp(dialect)

  // One kind of user serves every field: an account with a teacher entry tied to it, the same
  // set-up under which the course route accepts a valid name.
  async function writer(): Promise<Registered> {
    const user = await t().register()
    await teacher(t().db, { status: 'pending', accountId: user.session.user_id })
    return user
  }

  // Four fields times four bad texts make 16 cases for each dialect. The const tuples let it.each
  // pass each column on with its own type.
  const cases = FIELDS.flatMap((f) => BAD_TEXTS.map(([what, text, problem]) => [f.name, what, f, text, problem] as const))
  it.each(cases)('%s with %s is refused with 400 and nothing is stored', async (_name, _what, f, text, problem) => {
    const user = await writer()
    // Counted before the body is built. What building adds, a subject or a teacher, goes into
    // other tables than the counted one.
    const before = await countRows(t().db, f.table)
    const res = await t().api(f.path, { token: user.token, body: await f.body(t(), text) })
    expect([res.statusCode, res.json()]).toEqual([400, { detail: `${f.field} ${problem}` }])
    expect(await countRows(t().db, f.table)).toBe(before)
    // A nickname change updates a row and leaves the count as it was, so the stored name is read
    // back instead.
    if (f.table === 'accounts') expect((await t().api('/api/me/', { token: user.token })).json().nickname).toBe(user.session.nickname)
  })

  it.each(FIELDS)('$name keeps line breaks only where it runs over several lines', async (f) => {
    const user = await writer()
    // Both line endings are tried, because a carriage return is a control character that
    // multi-line fields still have to let through.
    for (const text of ['好老师\n谢谢', '好老师\r\n谢谢']) {
      const res = await t().api(f.path, { token: user.token, body: await f.body(t(), text) })
      // JSON.stringify makes the line break visible in a failure message.
      expect([JSON.stringify(text), res.statusCode]).toEqual([JSON.stringify(text), f.multiline ? 200 : 400])
    }
  })

  // Blanks around or inside the name do not get past the check, nor does a longer name that begins
  // with it.
  it.each(['知桥官方', ' 知桥官方 ', '知桥 官方', '知桥官方客服'])('the nickname %j is refused: it is the official account\'s', async (nickname) => {
    const user = await t().register()
    const res = await t().api('/api/user-update/', { token: user.token, body: { nickname } })
    expect([res.statusCode, res.json()]).toEqual([400, { detail: '该昵称不可使用' }])
  })

  it('takes emoji and blanks, and trims a nickname', async () => {
    const user = await t().register()
    // The family emoji is three emoji held together by zero-width joiners, so the check for hidden
    // characters has to let U+200D through while it refuses U+200B. The outer blanks go, the one
    // before the emoji stays.
    const res = await t().api('/api/user-update/', { token: user.token, body: { nickname: '  小明 👨‍👩‍👧  ' } })
    expect([res.statusCode, res.json().nickname]).toEqual([200, '小明 👨‍👩‍👧'])
  })

  it('refuses hidden characters in a query text too', async () => {
    // The NUL travels as %00, so it can be found only after the query has been decoded.
    const res = await t().api(`/api/search/?text=${encodeURIComponent('数学\u0000')}`)
    expect([res.statusCode, res.json()]).toEqual([400, { detail: `text ${HIDDEN}` }])
  })
})
