import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../../test/harness'
import { baseSection, certificateSection, identityCardSides, teachingSection } from '../../teachers/sections.testing'
import { category, subject } from '../../teachers/testing'
import { runAdmin } from '../testing'

describe('approve and record-purchase', () => {
  let t: TestApp
  beforeEach(async () => {
    t = await createTestApp()
  })
  afterEach(() => t.close())
  const admin = (...argv: string[]) => runAdmin(t.dataDir, ...argv)

  it('approves an account as a teacher who is then listed, found, and may publish courses that a purchase protects', async () => {
    const teacher = await t.register()
    const buyer = await t.register()
    expect((await t.api('/api/teacher-create/', { body: baseSection({ realname: '林晓' }), token: teacher.token })).statusCode).toBe(200)
    expect((await t.api('/api/teacher-create/', { body: teachingSection(await category(t.db)), token: teacher.token })).statusCode).toBe(200)
    expect((await t.api('/api/teacher-create/', { body: certificateSection(), token: teacher.token })).statusCode).toBe(200)
    expect((await t.api('/api/teacheridcard-upload/', { body: identityCardSides, token: teacher.token })).statusCode).toBe(200)
    const r = await admin('approve', teacher.telephone)
    expect(r.code, r.err).toBe(0)
    expect(r.out).toMatch(/is approved teacher \d+ "林晓"/)
    expect((await t.api(`/api/search/?page=1&text=${encodeURIComponent('林晓')}`)).json().results).toHaveLength(1)
    expect((await t.api('/api/token/', { body: { username: teacher.telephone, password: teacher.password } })).json().isTeacher).toBe(true)
    // A change saved by the approved teacher shows at once, and the one teacher stays.
    expect((await t.api('/api/teacher-create/', { body: baseSection({ realname: '林小晓' }), token: teacher.token })).statusCode).toBe(200)
    expect((await t.api('/api/teacher-list2/?page=1')).json().map((c: { realname: string }) => c.realname)).toEqual(['林小晓'])

    const body = { rehearsal: false, guidance: 0, subject_id: await subject(t.db), name: '钢琴', number: 8, price: '240' }
    const course = (await t.api('/api/course-create/', { body, token: teacher.token })).json()
    const bought = await admin('record-purchase', String(course.id), buyer.telephone)
    expect(bought.code, bought.err).toBe(0)
    expect(bought.out).toMatch(new RegExp(`bought course ${course.id} "钢琴" for 240.00 yuan`))
    expect((await t.api(`/api/course-delete/${course.id}/`, { method: 'DELETE', token: teacher.token })).statusCode).toBe(403)
    expect((await admin('record-purchase', String(course.id), teacher.telephone)).err).toMatch(/cannot buy their own course/)
  })

  it.each([
    [['approve'], /needs the telephone of the applicant/],
    [['approve', '123'], /not a mobile number/],
    [['approve', '13800138000'], /No account has the number/],
    [['reject', '13800138000'], /needs the telephone of the applicant and a reason/],
    [['record-purchase', 'x', '13800138000'], /not a course id/],
    [['record-purchase', '5', '13800138000'], /No course has the id 5/],
  ])('%j fails with a message and the usage', async (argv, message) => {
    const r = await admin(...argv)
    expect(r.code).toBe(1)
    expect(r.err).toMatch(message)
    expect(r.err).toContain(`Usage: npm run admin -- ${argv[0]}`)
  })
})
