// A teacher serving: an approved teacher with a course switches the teaching state on and is found
// in the square; a student buys and books that course; the teacher finds the order under "待授课",
// opens it with the student's address, writes the lesson off from "立即核销" and sees the write-off
// record in the detail. The
// identity card the teacher uploads is read back by the teacher only.
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { registerAccount, signedInPhone } from './support/accounts'
import { topScreen } from './support/browser'
import { expectOnTop, expectToast } from './support/expect'
import { useJourney } from './support/journey'
import { seedDemoData } from './support/operator'
import { pngFixture } from './support/pictures'
import { bookLesson, chooseCourse, fillBooker, WRITE_OFF_TWO_DAYS_AHEAD } from './support/purchase'
import { teacherWithCourse } from './support/teachers'

/**
 * The setup hook and both tests share this server and browser, so the teacher created once is
 * still there when the second test signs in.
 */
const journey = useJourney(WRITE_OFF_TWO_DAYS_AHEAD)

/**
 * Returns the body as plain text, because the refusals checked below need only a status and may
 * not carry JSON. fetch resolves on 401 and 404 too, so those reach the caller as values. Leaving
 * the token out sends no authorization header at all, which is how the 401 case is made.
 */
async function get(url: string, token?: string) {
  const res = await fetch(`${journey.server.origin}${url}`, { headers: token ? { authorization: `JWT ${token}` } : {} })
  return { status: res.status, body: await res.text() }
}

describe('a teacher serving an order', () => {
  const teacherTel = '13730001000'
  const studentTel = '13730002000'
  // Typed into the search and compared with the whole list of names found, so no seeded teacher
  // that matches the search may turn up beside this one.
  const realname = '岑老师'
  let teacher: { access: string; user_id: number }
  let teacherId: number

  beforeAll(async () => {
    await seedDemoData(journey.server)
    // the teaching state is left as approval leaves it: the teacher switches it on on the phone
    const course = { name: '围棋启蒙', number: 8, price: '240' }
    // Two different ids come out of this: the session signs the teacher in and holds the user id,
    // while teacherId is what the student's purchase is made with.
    const made = await teacherWithCourse(journey.server, { telephone: teacherTel, password: 'teacher88', realname, course, takingStudents: false })
    teacher = made.session
    teacherId = made.teacherId
  }, 120_000)

  it('switches teaching on, is bought and booked, writes the lesson off and sees the record', async () => {
    // the teacher switches the teaching state on
    const seller = await signedInPhone(journey.browser, journey.server, teacher)
    // The address hands the screen a state of off and a deadline of 30天, the same figure the
    // notice is then expected to name.
    await seller.page.goto('/packageTeacher/teacher-state/teacher-state?isActive=false&deadline=30天')
    const state = topScreen(seller.page, 'packageTeacher/teacher-state/teacher-state')
    await expect.poll(() => state.locator('[data-switch-notice]').textContent()).toContain('不活跃用户30天自动关闭。')
    await state.locator('[data-switch]').click()
    await state.locator('[data-switch-submit]').click()
    // Waiting for the toast keeps the student's search from starting before the new state is
    // saved.
    await expectToast(seller.page, '保存成功')

    // a student finds the teacher in the square, buys the course through the cashier and books
    const student = await registerAccount(journey.server, studentTel, 'student88')
    // The parts are joined differently later: checkout shows name and houseNumber run together,
    // "…文三路100号3幢201", while the teacher's detail puts desc and a space in front. isDefault is
    // what lets checkout choose it without a tap.
    const home = { bookingPerson: '秦妈妈', bookingTel: '13930000000', location: { desc: '阳光小区', name: '杭州市西湖区文三路100号', latitude: 30.28, longitude: 120.13 }, houseNumber: '3幢201', isDefault: true }
    expect((await journey.server.post('/api/userlocation-create/', home, student.access)).status).toBe(200)
    const buyer = await signedInPhone(journey.browser, journey.server, student)
    const page = buyer.page
    await page.goto('/pages/list/list')
    const square = topScreen(page, 'pages/list/list')
    await square.locator('.square__search').click()
    const search = topScreen(page, 'pages/search/search')
    await search.getByPlaceholder('请输入搜索内容').fill(realname)
    await search.getByPlaceholder('请输入搜索内容').press('Enter')
    await expect.poll(() => search.locator('.teacher-card__name').allTextContents(), { timeout: 8000 }).toEqual([realname])
    const ok = await chooseCourse(page, teacherId)
    // the teacher comes to the student: the default address is chosen for them
    await expect.poll(() => ok.locator('[data-ok="address-chosen"] .order-address__line').textContent(), { timeout: 8000 }).toBe('杭州市西湖区文三路100号3幢201')
    // The booker's name and telephone differ on purpose from the address contact, 秦妈妈 13930000000,
    // so the detail can be checked for showing the contact of the address.
    await fillBooker(page, '秦同学', studentTel)
    await ok.locator('[data-ok="submit"]').click()
    await page.locator('[data-cashier-confirm]').click()
    await expectOnTop(page, 'packageOrder/order-complete/order-complete')
    // The id is in the address only once the completion screen is on top, hence the wait before
    // it. It later opens the student's order and picks out the teacher's row.
    const orderId = new URL(page.url()).searchParams.get('id')!
    await page.goto(`/pages/order-detail/order-detail?id=${orderId}`)
    const mine = topScreen(page, 'pages/order-detail/order-detail')
    await expect.poll(() => mine.locator('[data-detail="code"]').textContent(), { timeout: 8000 }).toMatch(/^券码：\S{6}/)
    // Captures the six characters after the label, so "券码：AB12CD" gives "AB12CD". It has to be
    // read now, since the student's phone is closed before the teacher types it in.
    const code = /券码：(\S{6})/.exec((await mine.locator('[data-detail="code"]').textContent())!)![1]
    const date = await bookLesson(page, 3)
    await buyer.context.close()

    // the teacher finds it under "待授课" and opens it: four lessons, folded, the first booked
    await seller.page.goto('/packageService/service-order/service-order')
    const list = topScreen(seller.page, 'packageService/service-order/service-order')
    // No tab is tapped first: "待授课" must be the one the list opens on.
    await expect.poll(() => list.locator('.van-tab--active').textContent()).toBe('待授课')
    const row = list.locator(`[data-order-id="${orderId}"]`)
    await expect.poll(() => row.locator('[data-order="state"]').textContent(), { timeout: 8000 }).toBe('待使用')
    await row.locator('[data-order="code"]').click()
    await expectOnTop(seller.page, 'packageService/service-order-detail/service-order-detail')
    const detail = topScreen(seller.page, 'packageService/service-order-detail/service-order-detail')
    // Rows count from zero, so cells(0) is the first lesson. The cells are read anew at each call,
    // which lets the same helper serve the polls before and after the write-off.
    const cells = (n: number) => detail.locator('[data-detail="lessons"] tbody tr').nth(n).locator('td').allTextContents()
    await expect.poll(() => cells(0), { timeout: 8000 }).toEqual(['第1次课', `${date} 12:00-14:00`, '——'])
    // The third row stands for the folded lessons, with dots in all three columns.
    expect(await cells(2)).toEqual(['...', '...', '...'])
    // Whitespace is stripped so that the layout of the markup does not matter to the comparison.
    // Being a function, it can be polled again once the lesson is written off.
    const income = async () => (await detail.locator('[data-detail="income"]').textContent())!.replace(/\s/g, '')
    expect(await income()).toBe('预估收入:0.00元')
    expect(await detail.locator('[data-detail="address"]').textContent()).toBe('学生地址:阳光小区 杭州市西湖区文三路100号3幢201')
    expect(await detail.locator('[data-detail="address-contact"]').textContent()).toBe('联系人:秦妈妈 13930000000')

    // "立即核销" with the student's code; back in the detail the record shows
    await detail.locator('[data-detail="write-off"]').click()
    await expectOnTop(seller.page, 'packageOrder/order-wirteoff/order-wirteoff')
    const wirteoff = topScreen(seller.page, 'packageOrder/order-wirteoff/order-wirteoff')
    await wirteoff.locator('[data-wirteoff="code"] input').fill(code)
    await wirteoff.locator('[data-wirteoff="submit"]').click()
    await expectToast(seller.page, '核销成功')
    await seller.page.goBack()
    await expectOnTop(seller.page, 'packageService/service-order-detail/service-order-detail')
    // The locators look the page up again at each use, so detail and cells still work after going
    // back. The poll allows for the record arriving after the screen shows.
    await expect.poll(() => cells(0), { timeout: 8000 }).toEqual(['第1次课', `${date} 12:00-14:00`, expect.stringMatching(/^已核销\s*\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/)])
    // Only the change away from zero is checked, not the amount earned.
    await expect.poll(income).not.toBe('预估收入:0.00元')
    await detail.locator('[data-detail="fold"] td').first().click()
    expect(await detail.locator('[data-detail="lesson"]').count()).toBe(4)
    await seller.context.close()
  })

  it('uploads the identity card, which another account cannot read, not even by a guessed address', async () => {
    const seller = await signedInPhone(journey.browser, journey.server, teacher)
    const page = seller.page
    await page.goto('/packageTeacher/teacher-idcard/teacher-idcard')
    const screen = topScreen(page, 'packageTeacher/teacher-idcard/teacher-idcard')
    // The widths differ so that the two sides are different pictures with different bytes.
    for (const [side, width] of [['front', 64], ['reverse', 60]] as const) {
      const file = path.join(journey.server.dataDir, `card-${side}.png`)
      writeFileSync(file, pngFixture({ width, height: 40 }))
      // The wait for the file chooser starts before the click, otherwise the event could fire with
      // nobody listening.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), screen.locator(`[data-idcard="${side}"]`).click()])
      await chooser.setFiles(file)
      // Each side must show its picture before the next is chosen or the form is submitted.
      await expect.poll(() => screen.locator(`[data-idcard="${side}"] [data-idcard-picture]`).count()).toBe(1)
    }
    await screen.locator('[data-idcard="submit"]').click()
    await expectToast(page, '身份证件更新成功')
    await seller.context.close()

    const own = JSON.parse((await get('/zhiqiao/v1/api/teacheridcard/', teacher.access)).body)
    expect(own.frontSide).toMatch(/^data:image\/(png|jpeg);base64,/)
    const stranger = await registerAccount(journey.server)
    // The address names no user, so the token alone decides whose card is answered.
    expect(JSON.parse((await get('/zhiqiao/v1/api/teacheridcard/', stranger.access)).body)).toEqual({ frontSide: '', reverseSide: '' })
    expect((await get('/zhiqiao/v1/api/teacheridcard/')).status).toBe(401)
    const { createHash } = await import('node:crypto')
    // Takes what follows the first comma of the data URI, so "data:image/png;base64,AAAA" leaves
    // "AAAA" to decode.
    const bytes = Buffer.from(own.frontSide.slice(own.frontSide.indexOf(',') + 1), 'base64')
    const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 32)
    // The guesses combine likely folders with the picture's own hash or the teacher's user id.
    // They are sent with a valid token, so a 404 does not come from being signed out.
    for (const guess of [`idcard/${hash}.png`, `idcard/${hash}.jpg`, `private/${hash}.png`, `identity_cards/${teacher.user_id}/front.png`, `avatar/${hash}.png`]) {
      expect((await get(`/zhiqiao/media/${guess}`, stranger.access)).status).toBe(404)
    }
  })
})
