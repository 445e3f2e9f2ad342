// The screens of the money road as a phone shows them: order submission, the order detail, the
// refund, the teacher's write-off, the wallet and the withdrawal, the settle-in form and the
// address book. axe-core finds no serious or critical WCAG 2 A/AA violation on any of them, and
// the rows that wrapped or overflowed at 390 px hold their shape.
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../server/src/config'
import { openDatabase } from '../server/src/db/connect'
import { freshTelephone, registerAccount, signedInPhone } from './support/accounts'
import { expectAccessible } from './support/axe'
import { topScreen } from './support/browser'
import { expectOnTop } from './support/expect'
import { useJourney } from './support/journey'
import { runOperator, seedDemoData, serverEnv } from './support/operator'
import { pngFixture } from './support/pictures'
import { chooseCourse, fillBooker } from './support/purchase'
import { applyAsTeacher } from './support/teachers'

const journey = useJourney()
/**
 * Resolves to the text the operator command prints, which is how the setup below learns the
 * teacher's id.
 */
const admin = (...argv: string[]) => runOperator(journey.server, ...argv)
/**
 * Deliberately long, 29 characters, so the rows that show a course name have to cope with it at
 * phone width.
 */
const COURSE = '钢琴入门到进阶十二周系统提高课程含乐理视奏指法考级曲目精讲'

let teacher: { access: string; user_id: number }
let teacherId = 0
let buyer: { access: string; user_id: number }
let buyerTel = ''
/**
 * Set by the first test once the order is paid, then read by the write-off and five-star tests.
 * Those two therefore depend on running after it in the same run.
 */
let orderId = ''

beforeAll(async () => {
  await seedDemoData(journey.server)
  const teacherTel = freshTelephone()
  teacher = await registerAccount(journey.server, teacherTel, 'teacher88')
  await applyAsTeacher(journey.server, teacherTel, 'teacher88', '沈老师')
  // The id comes from the printed line, so "approved teacher 12" gives 12. It identifies the
  // teacher's record and is kept apart from teacher.user_id, which is the account's. Output
  // without that phrase makes the match null and stops the setup here.
  teacherId = Number(/approved teacher (\d+)/.exec(await admin('approve', teacherTel))![1])
  // The course below takes the first subject of this list, so the list must hold at least one
  // entry.
  const subjects = await fetch(`${journey.server.origin}/zhiqiao/v1/api/subject/`, { headers: { authorization: `JWT ${teacher.access}` } }).then((r) => r.json())
  // taught at the teacher's place, so the order needs no address of the student's
  const created = await journey.server.post('/api/course-create/', { rehearsal: false, guidance: 1, subject_id: subjects[0].subject_id, name: COURSE, number: 10, price: '300' }, teacher.access)
  expect(created.status).toBe(200)
  const handle = await openDatabase(loadConfig(serverEnv(journey.server)))
  try {
    // Written straight to the database: seven identical entries, each offering clocks 2, 3 and 4,
    // stored as a JSON string. The where clause keeps the change to this one teacher.
    await handle.db.updateTable('teachers').set({ schedule: JSON.stringify(Array.from({ length: 7 }, () => [2, 3, 4])), is_active: 1 }).where('id', '=', teacherId).execute()
  } finally {
    await handle.close()
  }

  buyerTel = freshTelephone()
  buyer = await registerAccount(journey.server, buyerTel, 'buyer888')
  await admin('credit', buyerTel, '1000', '运营充值')
}, 120_000)

describe('accessibility of the money road', () => {
  it('order submission, the order detail and the refund screen', async () => {
    const { context, page } = await signedInPhone(journey.browser, journey.server, buyer)
    const ok = await chooseCourse(page, teacherId)
    // Checked before fillBooker runs, so the screen is examined with the booker's details not yet
    // filled in by the test.
    await expectAccessible(page, '[data-ok="submit"]')
    await fillBooker(page, '秦同学', buyerTel)
    // Picked explicitly because the buyer also holds a credited balance; the steps below need the
    // cashier, whichever method the screen preselects.
    await ok.locator('[data-method="wechat"]').click()
    await ok.locator('[data-ok="submit"]').click()
    // paid through the sandbox cashier
    await page.locator('[data-cashier-confirm]').click()
    await expectOnTop(page, 'packageOrder/order-complete/order-complete')
    // Read only after order-complete is on top, since until then the address bar still belongs to
    // an earlier screen.
    orderId = new URL(page.url()).searchParams.get('id')!
    // The cashier has to be gone first, otherwise its elements would still be on the page when the
    // next check looks at it.
    await expect.poll(() => page.locator('[data-cashier-confirm]').count()).toBe(0)
    await expectAccessible(page, '.order-complete')

    await page.goto(`/pages/order-detail/order-detail?id=${orderId}`)
    const detail = topScreen(page, 'pages/order-detail/order-detail')
    await expectAccessible(page, '[data-detail="code"]')
    await detail.locator('[data-detail="refund"]').click()
    await expectOnTop(page, 'packageOrder/order-refund/order-refund')
    // The refund is looked at but never submitted, so the order stays paid for the tests that
    // follow.
    await expectAccessible(page, '[data-refund="submit"]')
    await context.close()
  })

  it("the teacher's write-off screen", async () => {
    expect(orderId).not.toBe('')
    const { context, page } = await signedInPhone(journey.browser, journey.server, teacher)
    await page.goto(`/packageOrder/order-wirteoff/order-wirteoff?orderId=${orderId}`)
    await expectAccessible(page, '[data-wirteoff="submit"]')
    await context.close()
  })

  // Each row gives a title, the address to open and a selector on that screen. Every case signs in
  // afresh in its own context. The address list is opened here before the last test saves an
  // address.
  it.each([
    ['balance', '/packageAccount/account-cash/account-cash', '[data-withdraw]'],
    ['withdrawal', '/packageAccount/account-cash-expend/account-cash-expend', '[data-submit]'],
    ['settle-in', '/packageOther/settled/settled', '.settled-form'],
    ['address list', '/packageAddress/address-list/address-list', '.address-list'],
    ['new address', '/packageAddress/address-add/address-add', '.address-form'],
  ])('the %s screen', async (_name, target, ready) => {
    const { context, page } = await signedInPhone(journey.browser, journey.server, buyer)
    await page.goto(target)
    await expectAccessible(page, ready)
    await context.close()
  })
})

describe('layout at 390 px', () => {
  it("a five-star evaluation keeps its stars on one line beside a long course name", async () => {
    expect(orderId).not.toBe('')
    const handle = await openDatabase(loadConfig(serverEnv(journey.server)))
    try {
      // the bought order as if its lessons were given and evaluated with five stars
      const at = Date.now()
      await handle.db.updateTable('orders').set({ status: 'finished' }).where('id', '=', Number(orderId)).execute()
      // The comment goes in first because the evaluation row refers to it by the id returned here.
      const comment = await handle.db.insertInto('comments').values({ teacher_id: teacherId, sender_id: buyer.user_id, thread_id: null, recipient_id: null, content: '很好', created_at: at }).returning('id').executeTakeFirstOrThrow()
      await handle.db
        .insertInto('evaluations')
        .values({ order_id: Number(orderId), teacher_id: teacherId, buyer_id: buyer.user_id, comment_id: comment.id, stars: 5, images: '[]', anonymous: 0, hidden_at: null, created_at: at, edited_at: null })
        .execute()
    } finally {
      await handle.close()
    }
    const { context, page } = await signedInPhone(journey.browser, journey.server, buyer)
    await page.goto(`/pages/detail/detail?id=${teacherId}`)
    const stars = page.locator('[data-comment-evaluation] .van-rate__item')
    // Waiting for exactly five also guards the check below, which would otherwise measure a list
    // still being drawn.
    await expect.poll(() => stars.count(), { timeout: 8000 }).toBe(5)
    const tops = await stars.evaluateAll((items) => items.map((i) => Math.round(i.getBoundingClientRect().top)))
    // Tops of 412 five times leave one value in the set; a last star wrapped to 436 would leave
    // two. Rounding beforehand hides sub-pixel differences.
    expect(new Set(tops).size).toBe(1)
    await context.close()
  })

  it("three certificates fit the teacher's certificate form inside its margins", async () => {
    const { context, page } = await signedInPhone(journey.browser, journey.server, teacher)
    await page.goto('/packageTeacher/teacher-certify/teacher-certify')
    const screen = topScreen(page, 'packageTeacher/teacher-certify/teacher-certify')
    // three wide pictures picked
    const file = path.join(journey.server.dataDir, 'certificate.png')
    // At 1200 px the picture is far wider than the phone, so a tile that took its natural width
    // would burst the grid.
    writeFileSync(file, pngFixture({ width: 1200, height: 800 }))
    for (let i = 1; i <= 3; i++) {
      // The wait is registered before the click; clicking first could let the chooser open with
      // nobody listening.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), screen.locator('[data-certify="add"]').click()])
      await chooser.setFiles(file)
      // Each picture must appear before the next is picked, so the count rises 1, 2, 3 although
      // the same file is used.
      await expect.poll(() => screen.locator('[data-certify="image"]').count()).toBe(i)
    }
    const grid = (await screen.locator('.settled-certify__grid').boundingBox())!
    const rights = await screen.locator('.settled-certify__tile').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().right))
    // With a grid at x 16 and 358 wide, tiles may reach 374.5; the half pixel absorbs fractional
    // layout.
    expect(Math.max(...rights)).toBeLessThanOrEqual(grid.x + grid.width + 0.5)
    // Needed as well, because a grid that itself ran off the screen would still contain its tiles.
    expect(grid.x + grid.width).toBeLessThanOrEqual(390)
    await context.close()
  })

  it("an address row's name and number stand on one baseline", async () => {
    const saved = await journey.server.post(
      '/api/userlocation-create/',
      { bookingPerson: '王小明', bookingTel: '13912345678', location: { desc: '朝阳区', name: '北京市朝阳区', latitude: 39.92, longitude: 116.44 }, houseNumber: '望京街10号', isDefault: true },
      buyer.access,
    )
    // The reply body is passed as the message, so a refused address shows its reason in the
    // failure.
    expect(saved.status, JSON.stringify(saved.data)).toBe(200)
    const { context, page } = await signedInPhone(journey.browser, journey.server, buyer)
    await page.goto('/packageAddress/address-list/address-list')
    const contact = page.locator('.address-row__contact').first()
    await contact.waitFor()
    const [person, tel] = await contact.evaluate((row) =>
      [row.querySelector('.address-row__person')!, row.querySelector('.address-row__tel')!].map((el) => {
        // A range around the contents measures the text itself, so padding or a taller element box
        // does not distort the comparison.
        const range = document.createRange()
        range.selectNodeContents(el)
        return range.getBoundingClientRect().bottom
      }),
    )
    // Text bottoms stand in for the baseline: 200.4 and 201.3 pass, while 200 and 203 fail.
    expect(Math.abs(person - tel)).toBeLessThan(2)
    await context.close()
  })
})
