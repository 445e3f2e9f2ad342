// Evaluating a lesson that was given. A student buys a two-hour course, books it and the teacher
// writes it off; from "待评价" the student evaluates it with four stars, a text and a picture. The
// order then says "已评价"; the teacher page shows 4.0 from one rating, and the evaluation first
// among the comments, marked "已上课". The same order cannot be evaluated again, and another
// account cannot evaluate it at all.
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { freshTelephone, registerAccount, signedInPhone } from './support/accounts'
import { topScreen } from './support/browser'
import { expectOnTop, expectToast } from './support/expect'
import { useJourney } from './support/journey'
import { runOperator, seedDemoData } from './support/operator'
import { seriousViolations } from './support/axe'
import { pngFixture } from './support/pictures'
import { bookLesson, WRITE_OFF_TWO_DAYS_AHEAD } from './support/purchase'
import { teacherWithCourse } from './support/teachers'

const journey = useJourney(WRITE_OFF_TWO_DAYS_AHEAD)
const admin = (...argv: string[]) => runOperator(journey.server, ...argv)

const EVALUATE = 'packageOrder/order-evaluate/order-evaluate'
const TEXT = '老师讲解很耐心，孩子听得懂'

/** On the evaluation screen: the stars, the text and, when given, the picture; then "提交评价". */
async function sendEvaluation(page: Page, stars: number, text: string, picture?: string) {
  const screen = topScreen(page, EVALUATE)
  await screen.locator('.van-rate__item').nth(stars - 1).click()
  await screen.locator('[data-evaluate="text"]').fill(text)
  if (picture) {
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), screen.locator('[data-picture-add]').click()])
    await chooser.setFiles([picture])
    await expect.poll(() => screen.locator('[data-picture]').count()).toBe(1)
  }
  await screen.locator('[data-evaluate="submit"]').click()
}

describe('evaluating a finished order', () => {
  const teacherTel = freshTelephone()
  const studentTel = freshTelephone()
  let teacherId: number
  let teacherToken: string
  let courseId: number

  beforeAll(async () => {
    await seedDemoData(journey.server)
    const course = { name: '作文两课时', number: 2, price: '200' }
    const teacher = await teacherWithCourse(journey.server, { telephone: teacherTel, password: 'teacher88', realname: '孙老师', course, takingStudents: true })
    teacherToken = teacher.session.access
    teacherId = teacher.teacherId
    courseId = (await journey.server.get(`/api/teacher-detail/${teacherId}/`, teacherToken)).data.course[0].id
  }, 120_000)

  it('the student evaluates once; the teacher page shows it first; nobody else can', async () => {
    const student = await registerAccount(journey.server, studentTel, 'student88')
    const orderId = Number(/Order (\d+)/.exec(await admin('record-purchase', String(courseId), studentTel))![1])
    const { page } = await signedInPhone(journey.browser, journey.server, student)

    // booked from the order detail, written off by the teacher with the student's code
    await page.goto(`/pages/order-detail/order-detail?id=${orderId}`)
    const detail = topScreen(page, 'pages/order-detail/order-detail')
    await expect.poll(() => detail.locator('[data-detail="book"]').isVisible()).toBe(true)
    await bookLesson(page, 3)
    const code = await fetch(`${journey.server.origin}/zhiqiao/v1/pay/order-detail/1/${orderId}/`, { headers: { authorization: `JWT ${student.access}` } }).then((r) => r.json())
    expect((await journey.server.post('/pay/write-off/', { id: orderId, code: code.verificationCode }, teacherToken)).status).toBe(200)

    // "待评价" offers "立即评价"
    await page.goto('/pages/order-list/order-list')
    const list = topScreen(page, 'pages/order-list/order-list')
    await list.locator('.van-tab', { hasText: '待评价' }).click()
    const row = list.locator(`[data-order-id="${orderId}"]`)
    await expect.poll(() => row.locator('[data-order="button"]').textContent()).toBe('立即评价')
    await row.locator('[data-order="button"]').click()
    await expectOnTop(page, EVALUATE)
    await expect.poll(() => topScreen(page, EVALUATE).locator('[data-evaluate="course"]').textContent()).toContain('作文两课时')
    expect(await seriousViolations(page)).toEqual([])

    const picture = path.join(journey.server.dataDir, 'lesson.png')
    writeFileSync(picture, pngFixture({ width: 60, height: 40 }))
    await sendEvaluation(page, 4, TEXT, picture)
    await expectToast(page, '评价成功')
    await expectOnTop(page, 'pages/order-list/order-list')
    // evaluated, it leaves "待评价"; under "全部" it reads "已评价"
    await expect.poll(() => row.count()).toBe(0)
    await list.locator('.van-tab', { hasText: '全部' }).click()
    await expect.poll(() => row.locator('[data-order="evaluated"]').textContent()).toBe('已评价')
    expect(await row.locator('[data-order="button"]').count()).toBe(0)

    // the teacher page: 4.0 from one rating beside the name, the evaluation first, from a lesson
    await page.goto(`/pages/detail/detail?id=${teacherId}`)
    const teacherPage = topScreen(page, 'pages/detail/detail')
    await expect.poll(() => teacherPage.locator('.detail__title [data-rating-value]').textContent()).toBe('4.0')
    expect(await teacherPage.locator('.detail__title [data-rating-count]').textContent()).toBe('1条评价')
    const first = teacherPage.locator('.comment').first()
    expect(await first.locator('[data-comment-evaluation]').textContent()).toContain('已上课')
    expect(await first.locator('[data-comment-course]').textContent()).toBe('作文两课时')
    expect(await first.locator('.comment__content').textContent()).toBe(TEXT)
    expect(await first.locator('.van-rate__item .van-icon-star').count()).toBe(4)
    expect(await first.locator('[data-comment-picture]').count()).toBe(1)
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
    expect(await seriousViolations(page)).toEqual([])

    // a second evaluation of the same order is refused, and says why
    await page.goto(`/${EVALUATE}?id=${orderId}`)
    await expect.poll(() => topScreen(page, EVALUATE).locator('[data-evaluate="course"]').isVisible()).toBe(true)
    await sendEvaluation(page, 1, '再评一次')
    await expectToast(page, '该订单已评价')
    await expectOnTop(page, EVALUATE)

    // another account cannot evaluate that order
    const stranger = await registerAccount(journey.server)
    const other = await signedInPhone(journey.browser, journey.server, stranger)
    await other.page.goto(`/${EVALUATE}?id=${orderId}`)
    await expectOnTop(other.page, EVALUATE)
    await sendEvaluation(other.page, 5, '我也来评')
    await expectToast(other.page, '只有购买课程的学员可以评价')

    const comments = await fetch(`${journey.server.origin}/zhiqiao/v1/comments/comments-get/${teacherId}/`).then((r) => r.json())
    expect(comments.data.filter((c: { evaluation?: unknown }) => c.evaluation)).toHaveLength(1)

    // within its day the student changes it from the order detail: five stars now, the picture kept
    await page.goto(`/pages/order-detail/order-detail?id=${orderId}`)
    const orderPage = topScreen(page, 'pages/order-detail/order-detail')
    await orderPage.locator('[data-detail="change-evaluation"]').click()
    await expectOnTop(page, EVALUATE)
    const change = topScreen(page, EVALUATE)
    await expect.poll(() => change.locator('[data-evaluate="text"]').inputValue()).toBe(TEXT)
    expect(await change.locator('[data-picture]').count()).toBe(1)
    await change.locator('.van-rate__item').nth(4).click()
    await change.locator('[data-evaluate="submit"]').click()
    await expectToast(page, '修改成功')
    await page.goto(`/pages/detail/detail?id=${teacherId}`)
    await expect.poll(() => topScreen(page, 'pages/detail/detail').locator('.detail__title [data-rating-value]').textContent()).toBe('5.0')
    expect(await topScreen(page, 'pages/detail/detail').locator('.comment').first().locator('[data-comment-picture]').count()).toBe(1)
  })
})
