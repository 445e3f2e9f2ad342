// Ids, pages and coordinates are numbers only in their usual decimal form, on every route: what
// a lenient conversion would read as another number ("574e5" as 574, "0x1f" as 31, "true" as 1)
// is refused with 400 and changes nothing.
import { expect, it } from 'vitest'
import { countRows, describeEachDialect, useTestApp, type Registered, type TestApp } from '../test/harness'
import { subject, teacher } from '../teachers/testing'

/** Texts that are some number to a lenient reader and no id to us. */
const notIds = (id: number) => [`${id}e0`, `0x${id.toString(16)}`, 'true', `${id}.0`, `+${id}`, `0${id}`, `%20${id}`, '']

/**
 * The rows a test works on: me is the signed-in account, listed the id of a teacher that is not
 * me's, and course the reply to creating a course with me's token.
 */
interface World {
  me: Registered
  listed: number
  course: { id: number; subject_id: number }
}

async function world(t: TestApp): Promise<World> {
  const me = await t.register()
  const own = await teacher(t.db, { status: 'pending', accountId: me.session.user_id })
  // Brings one course of its own, which together with the one created below makes the two courses
  // counted later.
  const listed = (await teacher(t.db, { courses: [{ price: 100 }] })).id
  const subjectId = await subject(t.db)
  const course = (
    await t.api('/api/course-create/', { token: me.token, body: { rehearsal: false, guidance: 1, subject_id: subjectId, name: '数学', number: 4, price: 80 } })
  ).json()
  // If the two were the same, the favourite and comment cases would be aimed at me's own teacher
  // entry.
  expect(own.id).not.toBe(listed)
  return { me, listed, course }
}

/**
 * The path is written without the /zhiqiao/v1 prefix, and token says whether the request is sent
 * as me.
 */
type Request = { method: 'GET' | 'POST' | 'DELETE'; path: string; body?: unknown; token?: boolean }

describeEachDialect('numbers in their usual form only', (dialect) => {
  const t = useTestApp(dialect)

  // Each row holds a title, a function that builds the request around an id text, and one that
  // picks the valid id. Both are functions because the ids exist only once world() has run inside
  // the test.
  const pathIds: Array<[string, (w: World, id: string) => Request, (w: World) => number]> = [
    ['GET /api/teacher-detail/{id}/', (_w, id) => ({ method: 'GET', path: `/api/teacher-detail/${id}/` }), (w) => w.listed],
    ['GET /comments/comments-get/{id}/', (_w, id) => ({ method: 'GET', path: `/comments/comments-get/${id}/` }), (w) => w.listed],
    ['GET /api/course/{id}/', (_w, id) => ({ method: 'GET', path: `/api/course/${id}/`, token: true }), (w) => w.course.id],
    ['DELETE /api/course-delete/{id}/', (_w, id) => ({ method: 'DELETE', path: `/api/course-delete/${id}/`, token: true }), (w) => w.course.id],
    ['DELETE /api/collection-delete/{id}/', (_w, id) => ({ method: 'DELETE', path: `/api/collection-delete/${id}/`, token: true }), (w) => w.listed],
  ]

  it.each(pathIds)('%s refuses every id that is not plain digits, and takes the digits', async (_name, request, idOf) => {
    const w = await world(t())
    const send = (r: Request) => t().api(r.path, { method: r.method, token: r.token ? w.me.token : undefined })
    // For id 7 these are 7e0, 0x7, true, 7.0, +7, 07, a blank before the 7 and an empty segment.
    for (const text of notIds(idOf(w))) {
      // The text is compared along with the status so that a failure names the form that got
      // through.
      expect([text, (await send(request(w, text))).statusCode]).toEqual([text, 400])
    }
    // The listed teacher's course and me's own are both still there; a delete that read 7e0 as 7
    // would have left one.
    expect(await countRows(t().db, 'courses')).toBe(2)
    // The same request with plain digits passes, so the refusals above are due to the form of the
    // id. It comes last because the course delete uses up its row. Deleting a favourite answers
    // 200 although none was made.
    expect((await send(request(w, String(idOf(w))))).statusCode).toBe(200)
  })

  // The id is typed unknown because JSON bodies can also carry numbers, booleans and null. The
  // answered comment uses 0 as its valid id, so its bad forms are 0e0, 0x0, 00 and so on.
  const bodyIds: Array<[string, string, (w: World, id: unknown) => unknown, (w: World) => number]> = [
    ['the teacher of a comment', '/comments/comments-create/', (w, id) => ({ content: '好老师', id, commentId: 0 }), (w) => w.listed],
    ['the comment answered', '/comments/comments-create/', (w, commentId) => ({ content: '好老师', id: w.listed, commentId }), () => 0],
    ['a favourite', '/api/collection-create/', (_w, id) => ({ id }), (w) => w.listed],
    ['the course changed', '/api/course-update/', (w, id) => ({ ...w.course, id }), (w) => w.course.id],
    ['the subject of a course', '/api/course-create/', (_w, subject_id) => ({ rehearsal: false, guidance: 1, subject_id, name: '语文', number: 2, price: 50 }), (w) => w.course.subject_id],
  ]

  it.each(bodyIds)('a body id (%s) is a JSON number or decimal text, nothing else', async (_name, path, body, idOf) => {
    const w = await world(t())
    // Covers the tables these routes add rows to. A course update adds none, so for that case the
    // refusal rests on the status and detail alone.
    const before = [await countRows(t().db, 'comments'), await countRows(t().db, 'collections'), await countRows(t().db, 'courses')]
    // %20 means a blank only in a URL, so that form is filtered out and a real blank before the id
    // takes its place.
    for (const id of [...notIds(idOf(w)).filter((s) => !s.startsWith('%')), ` ${idOf(w)}`, true, -1, 1.5, null]) {
      const res = await t().api(path, { token: w.me.token, body: body(w, id) })
      // The detail begins with a field name that differs from case to case, so only its ending is
      // matched.
      expect([id, res.statusCode, res.json().detail]).toEqual([id, 400, expect.stringMatching(/应为数字 id$/)])
    }
    expect([await countRows(t().db, 'comments'), await countRows(t().db, 'collections'), await countRows(t().db, 'courses')]).toEqual(before)
    // The number and its text are sent one after the other, so the same favourite is created twice
    // and both requests must answer 200.
    for (const id of [idOf(w), String(idOf(w))]) expect((await t().api(path, { token: w.me.token, body: body(w, id) })).statusCode).toBe(200)
  })

  // Each prefix ends at the parameter under test and gives the other coordinate a valid value, so
  // the refusal can only come from the appended text.
  it.each([
    ['/api/teacher-list2/?page=', ['2e1', '0x2', 'true', '1.0', '+1', '01', '']],
    ['/api/search/?page=', ['2e1', '0x2', 'true']],
    ['/api/search/?distance=ascend&longitude=121&latitude=', ['0x10', '1e1', 'true', '.5', '31.', '']],
    ['/geo/reverse/?longitude=121.47&latitude=', ['0x10', '3.1e1', 'Infinity', '']],
    ['/geo/reverse/?latitude=31.23&longitude=', ['0x79', '1.2147e2']],
  ])('%s… refuses %j', async (prefix, texts) => {
    for (const text of texts) expect([text, (await t().api(`${prefix}${text}`)).statusCode]).toEqual([text, 400])
  })

  it('takes pages and coordinates written the usual way', async () => {
    await teacher(t().db, { courses: [{ price: 100 }] })
    for (const path of ['/api/teacher-list2/?page=1', '/api/search/?page=1&distance=ascend&latitude=31.23&longitude=121.47', '/geo/reverse/?latitude=-0&longitude=121', '/geo/reverse/?latitude=31.2304&longitude=121.4737']) {
      // -0 is an ordinary decimal and passes the form check; the 404 instead of 400 shows the
      // request got as far as the lookup.
      expect([path, (await t().api(path)).statusCode]).toEqual([path, path.includes('-0') ? 404 : 200])
    }
  })
})
