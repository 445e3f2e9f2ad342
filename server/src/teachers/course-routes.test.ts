/*
 * Runs the course endpoints over HTTP against a test app, once for each database dialect, and
 * looks into the tables where the reply alone proves too little. The cases sign in as an account
 * with a pending teacher row, call the API with its token, and then check that the stored courses
 * and the teacher's search price agree with the answer. Refusals are checked twice over: by
 * status, and by the rows being unchanged. The row counts cover the whole courses table, so they
 * rely on a test starting without courses left by another.
 */
import { expect, it } from 'vitest'
import { countRows, describeEachDialect, useTestApp, type Registered } from '../test/harness'
import { recordPurchase } from '../orders/purchases'
import { subject, teacher } from './testing'

describeEachDialect('course management', (dialect) => {
  const t = useTestApp(dialect)

  // The routes find the teacher through the signed-in account, so the teacher row must carry this
  // account's id. It is pending on purpose: an applicant may manage courses before being approved.
  async function teacherAccount(): Promise<Registered & { teacherId: number }> {
    const user = await t().register()
    const { id } = await teacher(t().db, { status: 'pending', accountId: user.session.user_id })
    return { ...user, teacherId: id }
  }

  it('creates, lists, reads, updates and deletes own courses, keeping the cheapest price for search', async () => {
    const me = await teacherAccount()
    const swim = await subject(t().db, '游泳')
    // The number and price go in as text and come back normalised: '10' as the number 10, '300' as
    // the string '300.00'.
    const body = { rehearsal: true, guidance: 0, subject_id: swim, name: '自由泳', number: '10', price: '300' }
    const created = await t().api('/api/course-create/', { body, token: me.token })
    expect(created.statusCode).toBe(200)
    const course = created.json()
    expect(course).toMatchObject({ guidance: 0, subject_id: swim, subject: '游泳', name: '自由泳', number: 10, price: '300.00', rehearsal: true })
    expect((await t().api('/api/course/', { token: me.token })).json()).toEqual([course])
    expect((await t().api(`/api/course/${course.id}/`, { token: me.token })).json()).toEqual(course)

    // The edit screen sends back the record as read, with its edits.
    const updated = await t().api('/api/course-update/', { body: { ...course, price: '150.5', name: '蛙泳' }, token: me.token })
    expect(updated.statusCode).toBe(200)
    expect(updated.json()).toMatchObject({ id: course.id, name: '蛙泳', price: '150.50' })
    const row = await t().db.selectFrom('teachers').select(['min_price_fen', 'search_text']).where('id', '=', me.teacherId).executeTakeFirstOrThrow()
    // The price is stored in fen: 150.50 yuan times 100 is 15050. With a single course its price
    // is also the minimum, so the old 30000 must be gone.
    expect(row.min_price_fen).toBe(15050)

    expect((await t().api(`/api/course-delete/${course.id}/`, { method: 'DELETE', token: me.token })).statusCode).toBe(200)
    expect((await t().api('/api/course/', { token: me.token })).json()).toEqual([])
    const after = await t().db.selectFrom('teachers').select('min_price_fen').where('id', '=', me.teacherId).executeTakeFirstOrThrow()
    // A teacher without courses has no cheapest price. It must be null, since a zero would read as
    // a free course.
    expect(after.min_price_fen).toBeNull()
  })

  it("answers another teacher's course as missing and leaves it alone", async () => {
    const me = await teacherAccount()
    const other = await teacher(t().db, { courses: [{ price: 100 }] })
    const theirs = (await t().db.selectFrom('courses').select(['id', 'subject_id']).where('teacher_id', '=', other.id).executeTakeFirstOrThrow())
    // The body is valid throughout, with the course's own subject, because the update checks the
    // body before it looks for the course. A bad field would give 400 and hide the 404 tested
    // here.
    const body = { id: theirs.id, rehearsal: false, guidance: 1, subject_id: theirs.subject_id, name: '改', number: 2, price: 9 }
    expect((await t().api(`/api/course/${theirs.id}/`, { token: me.token })).statusCode).toBe(404)
    expect((await t().api('/api/course-update/', { body, token: me.token })).statusCode).toBe(404)
    expect((await t().api(`/api/course-delete/${theirs.id}/`, { method: 'DELETE', token: me.token })).statusCode).toBe(404)
    // The name is still the one the course was set up with; an update that got through would have
    // left 改.
    expect(await t().db.selectFrom('courses').select('name').where('id', '=', theirs.id).executeTakeFirstOrThrow()).toEqual({ name: '课程' })
  })

  it('refuses to delete a course that has been bought, and keeps it', async () => {
    const me = await teacherAccount()
    const buyer = await t().register()
    const course = (await t().api('/api/course-create/', { body: { rehearsal: false, guidance: 2, subject_id: await subject(t().db), name: '英语', number: 4, price: 80 }, token: me.token })).json()
    // The purchase is recorded directly, without going through an order, since the delete only has
    // to find the course bought.
    await recordPurchase(t().db, course.id, buyer.session.user_id, 1)
    const res = await t().api(`/api/course-delete/${course.id}/`, { method: 'DELETE', token: me.token })
    expect(res.statusCode).toBe(403)
    expect(res.json().detail).toBe('已被拍下,暂不能删除')
    expect(await countRows(t().db, 'courses')).toBe(1)
  })

  it('refuses bad bodies with 400 and a detail, storing nothing', async () => {
    const me = await teacherAccount()
    const good = { rehearsal: false, guidance: 0, subject_id: await subject(t().db), name: '课', number: 1, price: 1 }
    // Each object spoils one field of a good body: a price below 1, an unknown subject, text for a
    // boolean, and a missing name, as JSON cannot carry undefined. The last body is an array where
    // an object is due.
    for (const body of [{ ...good, price: 0.5 }, { ...good, subject_id: 99999 }, { ...good, rehearsal: 'yes' }, { ...good, name: undefined }, '[]']) {
      const res = await t().api('/api/course-create/', { body, token: me.token })
      expect(res.statusCode, JSON.stringify(body)).toBe(400)
      expect(res.json().detail).toBeTruthy()
    }
    expect(await countRows(t().db, 'courses')).toBe(0)
    // The other fields are good, so only the id can cause the refusal.
    expect((await t().api('/api/course-update/', { body: { ...good, id: 'x' }, token: me.token })).statusCode).toBe(400)
  })

  it('is for teachers only, and for signed-in callers only', async () => {
    const user = await t().register()
    // This account has no teacher row, so its own courses are refused with 403. The subject list
    // asks only for a login and still answers.
    expect((await t().api('/api/course/', { token: user.token })).statusCode).toBe(403)
    expect((await t().api('/api/subject/', { token: user.token })).statusCode).toBe(200)
    // The login is checked before the handler runs, so course 1 need not exist: the answer is 401,
    // not 404.
    for (const [path, method] of [['/api/course/', 'GET'], ['/api/course/1/', 'GET'], ['/api/subject/', 'GET'], ['/api/course-delete/1/', 'DELETE']] as const) {
      expect((await t().api(path, { method })).statusCode).toBe(401)
    }
    const body = { rehearsal: false, guidance: 0, subject_id: 1, name: '课', number: 1, price: 1 }
    expect((await t().api('/api/course-create/', { body })).statusCode).toBe(401)
    expect((await t().api('/api/course-update/', { body: { ...body, id: 1 } })).statusCode).toBe(401)
  })
})
