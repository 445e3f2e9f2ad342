// Messages follow the account. A student is signed in on two phones: the teacher's message shows on
// both, reading it on one clears the badge on the other, and the student's answer from one phone
// shows on the other. The teacher then writes off a lesson of the student's order, whose notice
// reaches the student from the official account. A third phone that signs in afresh, with nothing
// stored, reads back the whole conversation and the official notices from the service.
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { freshTelephone, registerAccount } from './support/accounts'
import { newPhone, topScreen } from './support/browser'
import { useJourney } from './support/journey'
import { runOperator, seedDemoData } from './support/operator'
import { WRITE_OFF_TWO_DAYS_AHEAD } from './support/purchase'
import { teacherWithCourse } from './support/teachers'

const journey = useJourney(WRITE_OFF_TWO_DAYS_AHEAD)
const poll = { timeout: 15000, interval: 100 }
const LIST = 'pages/message-list/message-list'
const DETAIL = 'pages/message-detail/message-detail'

interface Person {
  user_id: number
  access: string
  nickname: string
}

/** A phone signed in as the person; `greeted`: it has shown the official greeting before (so the badge counts only what comes). */
async function phoneOf(person: Person, greeted: boolean) {
  const { page, context } = await newPhone(journey.browser, journey.server.origin)
  await page.goto('/zhiqiao/v1/healthz-not-a-page')
  const list = greeted
    ? [{ chatId: 3, num: 0, list: [{ sender_id: 3, sender_nickname: '知桥官方', sender_avatar: '', recipient_id: person.user_id, recipient_nickname: '', recipient_avatar: '', create_time: '2022-06-01 09:00:00', show_time: '09:00', message: 'Hello,欢迎您的大驾光临', state: 'success' }] }]
    : undefined
  await page.evaluate(
    ([session, key, stored]) => {
      localStorage.setItem('session', JSON.stringify(session))
      localStorage.setItem('isLogin', 'true')
      if (stored !== undefined) localStorage.setItem(key, JSON.stringify(stored))
    },
    [{ access: person.access, user_id: person.user_id, nickname: person.nickname, avatar: '', isTeacher: false }, `chatList${person.user_id}`, list] as const,
  )
  return { page, context }
}

const badge = (page: Page) => page.locator('[data-tab="2"] .van-badge')
const rows = (page: Page) => topScreen(page, LIST).locator('.message-row')
const rowOf = (page: Page, name: string) => rows(page).filter({ has: page.locator('.message-row__name', { hasText: name }) })
const bubbles = (page: Page, side: 'mine' | 'theirs' | 'all' = 'all') =>
  topScreen(page, DETAIL)
    .locator(side === 'all' ? '.chat-item__bubble' : `.chat-item__row--${side} .chat-item__bubble`)
    .allTextContents()

async function openConversation(page: Page, with_: Person) {
  await page.goto(`/${DETAIL}?recipient_id=${with_.user_id}&recipient_nickname=${with_.nickname}&recipient_avatar=`)
  await expect.poll(() => topScreen(page, DETAIL).isVisible(), poll).toBe(true)
}

async function send(page: Page, text: string) {
  const chat = topScreen(page, DETAIL)
  await chat.getByPlaceholder('请输入...').fill(text)
  await chat.getByRole('button', { name: '发送' }).click()
}

/** A picture of the screen for a person to look at, when asked for (JOURNEY_SHOTS names a folder). */
async function shoot(page: Page, name: string) {
  if (process.env.JOURNEY_SHOTS) await page.screenshot({ path: `${process.env.JOURNEY_SHOTS}/${name}.png` })
}

/** Tomorrow in the service's zone, as the booking screen names days. */
const tomorrow = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date(Date.now() + 86_400_000))

describe('messages that follow the account', () => {
  const studentTel = freshTelephone()
  let student: Person
  let teacher: Person
  let teacherId: number
  let courseId: number

  beforeAll(async () => {
    await seedDemoData(journey.server)
    const made = await teacherWithCourse(journey.server, { telephone: freshTelephone(), password: 'teacher88', realname: '周老师', course: { name: '数学提高', number: 4, price: '400' }, takingStudents: true })
    teacherId = made.teacherId
    teacher = { ...made.session, nickname: '周老师' }
    courseId = (await journey.server.get(`/api/teacher-detail/${teacherId}/`, teacher.access)).data.course[0].id
    const session = await registerAccount(journey.server, studentTel, 'student88')
    student = { ...session, nickname: (await journey.server.get('/api/me/', session.access)).data.nickname }
  }, 120_000)

  let phoneA: Awaited<ReturnType<typeof phoneOf>>
  let phoneB: Awaited<ReturnType<typeof phoneOf>>
  let teacherPhone: Awaited<ReturnType<typeof phoneOf>>

  it("the teacher's message shows on both of the student's phones", async () => {
    phoneA = await phoneOf(student, true)
    phoneB = await phoneOf(student, true)
    for (const phone of [phoneA, phoneB]) await phone.page.goto(`/${LIST}`)
    for (const phone of [phoneA, phoneB]) await expect.poll(() => rows(phone.page).count(), poll).toBe(1)

    teacherPhone = await phoneOf(teacher, true)
    await openConversation(teacherPhone.page, student)
    await send(teacherPhone.page, '明天下午的课记得带练习册')
    for (const phone of [phoneA, phoneB]) {
      await expect.poll(() => badge(phone.page).textContent(), poll).toBe('1')
      await expect.poll(() => rowOf(phone.page, '周老师').locator('.message-row__text').textContent(), poll).toBe('明天下午的课记得带练习册')
      expect(await rowOf(phone.page, '周老师').locator('.message-row__mark').textContent()).toBe('1')
    }
  })

  it('reading it on one phone clears the badge on the other', async () => {
    await rowOf(phoneA.page, '周老师').click()
    await expect.poll(() => bubbles(phoneA.page, 'theirs'), poll).toEqual(['明天下午的课记得带练习册'])
    await expect.poll(() => badge(phoneB.page).count(), poll).toBe(0)
    await expect.poll(() => rowOf(phoneB.page, '周老师').locator('.message-row__mark').count(), poll).toBe(0)
  })

  it('an answer sent from one phone shows on the other, and reaches the teacher once', async () => {
    await send(phoneA.page, '好的，谢谢老师')
    await expect.poll(() => bubbles(phoneA.page, 'mine'), poll).toEqual(['好的，谢谢老师'])
    await expect.poll(() => rowOf(phoneB.page, '周老师').locator('.message-row__text').textContent(), poll).toBe('好的，谢谢老师')
    // the answer is the student's own: it counts nothing on the other phone
    expect(await badge(phoneB.page).count()).toBe(0)
    await rowOf(phoneB.page, '周老师').click()
    await expect.poll(() => bubbles(phoneB.page), poll).toEqual(['明天下午的课记得带练习册', '好的，谢谢老师'])
    expect(await bubbles(phoneB.page, 'mine')).toEqual(['好的，谢谢老师'])
    // the teacher's screen is open: the answer shows there, once, and turns read on the student's phones
    await expect.poll(() => bubbles(teacherPhone.page, 'theirs'), poll).toEqual(['好的，谢谢老师'])
    await expect.poll(() => topScreen(phoneA.page, DETAIL).locator('.chat-item__state--read').count(), poll).toBe(1)
  })

  it('a third phone signing in with nothing stored reads back the whole conversation and the official notices', async () => {
    // the student's lesson is written off: the official account tells the student
    const orderId = Number(/Order (\d+)/.exec(await runOperator(journey.server, 'record-purchase', String(courseId), studentTel))![1])
    const booked = await journey.server.post('/pay/booking/', { id: teacherId, order_id: orderId, course_id: courseId, scheduledDate: tomorrow(), scheduledClock: 3 }, student.access)
    expect(booked.status, JSON.stringify(booked.data)).toBe(200)
    const order = await journey.server.get(`/pay/order-detail/1/${orderId}/`, student.access)
    const code = order.data.verificationCode as string
    expect((await journey.server.post('/pay/write-off/', { id: orderId, code }, teacher.access)).status).toBe(200)
    const notice = `核销成功：《数学提高》${tomorrow()} 12:00-14:00的课程已核销，剩余2课时`
    await expect.poll(() => badge(phoneA.page).textContent(), poll).toBe('1')

    const phoneC = await phoneOf(student, false)
    const { page } = phoneC
    await page.goto(`/${LIST}`)
    await expect.poll(() => rows(page).locator('.message-row__name').allTextContents(), poll).toEqual(['知桥官方', '周老师'])
    expect(await rowOf(page, '周老师').locator('.message-row__text').textContent()).toBe('好的，谢谢老师')
    // the notice is unread, as on the other phones; the teacher's message was read on one of them
    await expect.poll(() => badge(page).textContent(), poll).toBe('1')
    expect(await rowOf(page, '周老师').locator('.message-row__mark').count()).toBe(0)
    await shoot(page, 'chat-history-list')

    await rowOf(page, '周老师').click()
    await expect.poll(() => bubbles(page), poll).toEqual(['明天下午的课记得带练习册', '好的，谢谢老师'])
    expect(await bubbles(page, 'mine')).toEqual(['好的，谢谢老师'])
    expect(await topScreen(page, DETAIL).locator('.chat-item__state--read').count()).toBe(1)
    // labelled with the time as on the phones that received them
    expect(await topScreen(page, DETAIL).locator('.chat-item__time').first().textContent()).toMatch(/^\d\d:\d\d$/)
    await shoot(page, 'chat-history-detail')

    await page.goto(`/${DETAIL}?recipient_id=3&recipient_nickname=知桥官方&recipient_avatar=`)
    // this phone's own greeting, and the service's notice with the text it was sent with
    await expect.poll(() => bubbles(page), poll).toEqual(expect.arrayContaining([notice, 'Hello,欢迎您的大驾光临']))
    expect((await bubbles(page)).filter((text) => text.startsWith('核销成功'))).toEqual([notice])
    await shoot(page, 'chat-history-official')
    for (const phone of [phoneA, phoneB, phoneC, teacherPhone]) await phone.context.close()
  })
})
