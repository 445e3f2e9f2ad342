// Two people chat: a user opens a teacher's conversation by its address and writes; the teacher
// sees the badge and the row, opens it, and the user's message turns read. The server restarts
// and both phones reconnect by themselves at their next heartbeat; a message written while the
// teacher's app was in the background arrives when it is shown again; a send while the socket is
// down fails visibly. A message the teacher's page received just before it was closed is still
// there when the page is opened again.
import { describe, expect, it } from 'vitest'
import type { Page, WebSocket } from 'playwright-core'
import { newPhone, toast, topScreen } from './support/browser'
import { useJourney } from './support/journey'

const journey = useJourney()

interface Person {
  user_id: number
  access: string
  nickname: string
}

// every exchange of the set-up must succeed
async function api(path: string, body: unknown, token?: string) {
  const res = await journey.server.post(path, body, token)
  if (res.status !== 200) throw new Error(`${path}: ${res.status} ${JSON.stringify(res.data)}`)
  return res.data
}

async function register(telephone: string, nickname: string): Promise<Person> {
  await api('/api/acquire-verificationCode/', { telephone })
  const session = await api('/api/user-register/', { telephone, password: 'secret88', verificationCode: journey.server.latestCode(telephone) })
  await api('/api/user-update/', { nickname }, session.access)
  return { user_id: session.user_id, access: session.access, nickname }
}

/** Every socket a page opens, and the frames each one receives. */
function watchSockets(page: Page) {
  const sockets: Array<{ ws: WebSocket; frames: string[]; closed: boolean }> = []
  page.on('websocket', (ws) => {
    const entry = { ws, frames: [] as string[], closed: false }
    sockets.push(entry)
    ws.on('framereceived', (f) => void entry.frames.push(String(f.payload)))
    ws.on('close', () => void (entry.closed = true))
  })
  return {
    sockets,
    /** An open socket that has received its first frame (the server's batch). */
    live: () => sockets.some((s) => !s.closed && s.frames.length > 0),
    frames: () => sockets.flatMap((s) => s.frames),
  }
}

async function phoneOf(person: Person, storedList?: unknown) {
  const { page, context } = await newPhone(journey.browser, journey.server.origin)
  await page.goto('/zhiqiao/v1/healthz-not-a-page')
  await page.evaluate(
    ([session, key, list]) => {
      localStorage.setItem('session', JSON.stringify(session))
      localStorage.setItem('isLogin', 'true')
      if (list !== undefined) localStorage.setItem(key, JSON.stringify(list))
    },
    [{ access: person.access, user_id: person.user_id, nickname: person.nickname, avatar: '', isTeacher: false }, `chatList${person.user_id}`, storedList] as const,
  )
  return { page, context, sockets: watchSockets(page) }
}

/** Puts the app in the background or brings it back, as the phone's system does. */
async function setAppShown(page: Page, shown: boolean) {
  await page.evaluate((visible) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (visible ? 'visible' : 'hidden') })
    document.dispatchEvent(new Event('visibilitychange'))
  }, shown)
}

const poll = { timeout: 15000, interval: 100 }

describe('two people chat', () => {
  let user: Person
  let teacher: Person
  let userPhone: Awaited<ReturnType<typeof phoneOf>>
  let teacherPhone: Awaited<ReturnType<typeof phoneOf>>
  const detailPath = 'pages/message-detail/message-detail'

  it('a user writes from the teacher conversation opened by its address; the teacher sees the badge and the row', async () => {
    user = await register('13900000001', '小明同学')
    teacher = await register('13900000002', '李老师')
    // the teacher has read the official greeting already, so the badge counts the user's message only
    const greeted = [{ chatId: 3, num: 0, list: [{ sender_id: 3, sender_nickname: '知桥官方', sender_avatar: '', recipient_id: teacher.user_id, recipient_nickname: '', recipient_avatar: '', create_time: '2022-06-01 09:00:00', show_time: '09:00', message: 'Hello,欢迎您的大驾光临', state: 'success' }] }]
    teacherPhone = await phoneOf(teacher, greeted)
    // the teacher waits on the message tab (the home tab would open its location dialog)
    await teacherPhone.page.goto('/pages/message-list/message-list')
    await expect.poll(() => teacherPhone.sockets.live(), poll).toBe(true)

    userPhone = await phoneOf(user)
    await userPhone.page.goto(`/${detailPath}?recipient_id=${teacher.user_id}&recipient_nickname=${teacher.nickname}&recipient_avatar=`)
    const chat = topScreen(userPhone.page, detailPath)
    await expect.poll(() => chat.isVisible(), poll).toBe(true)
    await expect.poll(() => userPhone.page.title(), poll).toBe('李老师')
    await expect.poll(() => userPhone.sockets.live(), poll).toBe(true)

    await chat.getByPlaceholder('请输入...').fill('老师您好，周末有空吗')
    await chat.getByRole('button', { name: '发送' }).click()
    await expect.poll(() => chat.locator('.chat-item__row--mine .chat-item__bubble').allTextContents(), poll).toEqual(['老师您好，周末有空吗'])
    expect(await chat.getByPlaceholder('请输入...').inputValue()).toBe('')
    expect(await chat.locator('.chat-item__state--fail').count()).toBe(0)

    const tp = teacherPhone.page
    await expect.poll(() => tp.locator('[data-tab="2"] .van-badge').textContent(), poll).toBe('1')
    const list = topScreen(tp, 'pages/message-list/message-list')
    await expect.poll(() => list.locator('.message-row').count(), poll).toBe(2)
    const row = list.locator('.message-row').nth(1)
    expect(await row.locator('.message-row__name').textContent()).toBe('小明同学')
    expect(await row.locator('.message-row__text').textContent()).toBe('老师您好，周末有空吗')
    expect(await row.locator('.message-row__mark').textContent()).toBe('1')
  })

  it('the teacher opens it and the user message turns to the read icon', async () => {
    const tp = teacherPhone.page
    await topScreen(tp, 'pages/message-list/message-list').locator('.message-row').nth(1).click()
    const chat = topScreen(tp, detailPath)
    await expect.poll(() => chat.isVisible(), poll).toBe(true)
    await expect.poll(() => chat.locator('.chat-item__row--theirs .chat-item__bubble').allTextContents(), poll).toEqual(['老师您好，周末有空吗'])
    await expect.poll(() => userPhone.page.locator('.chat-item__state--read').count(), poll).toBe(1)
  })

  it('a message that arrives right before the teacher closes the page is there when it is opened again', async () => {
    const chat = topScreen(userPhone.page, detailPath)
    await chat.getByPlaceholder('请输入...').fill('明天下午三点可以吗')
    await chat.getByRole('button', { name: '发送' }).click()
    const theirs = topScreen(teacherPhone.page, detailPath).locator('.chat-item__row--theirs .chat-item__bubble')
    await expect.poll(() => theirs.allTextContents(), { ...poll, interval: 10 }).toContain('明天下午三点可以吗')
    // closed at once, well within the time a filed list waits for its write
    await teacherPhone.page.close({ runBeforeUnload: true })

    const page = await teacherPhone.context.newPage()
    const sockets = watchSockets(page)
    // read before the app runs, so that no socket can bring the message back
    await page.goto('/zhiqiao/v1/healthz-not-a-page')
    const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), `chatList${teacher.user_id}`)
    const withUser = stored.find((c: { chatId: number }) => c.chatId === user.user_id)
    expect(withUser.list.map((m: { message: string }) => m.message)).toEqual(['老师您好，周末有空吗', '明天下午三点可以吗'])
    await page.goto(`/${detailPath}?recipient_id=${user.user_id}&recipient_nickname=${user.nickname}&recipient_avatar=`)
    await expect.poll(() => topScreen(page, detailPath).locator('.chat-item__row--theirs .chat-item__bubble').allTextContents(), poll).toEqual(['老师您好，周末有空吗', '明天下午三点可以吗'])
    await expect.poll(() => sockets.live(), poll).toBe(true)
    teacherPhone = { ...teacherPhone, page, sockets }
  })

  it('after a server restart both phones reconnect by themselves at their next heartbeat', async () => {
    const before = [userPhone.sockets.sockets.length, teacherPhone.sockets.sockets.length]
    await journey.server.restart()
    await expect.poll(() => userPhone.sockets.sockets.length > before[0] && userPhone.sockets.live(), poll).toBe(true)
    await expect.poll(() => teacherPhone.sockets.sockets.length > before[1] && teacherPhone.sockets.live(), poll).toBe(true)
  })

  it('a message written while the teacher app is in the background arrives when it is shown again', async () => {
    const tp = teacherPhone.page
    await setAppShown(tp, false)
    await expect.poll(() => teacherPhone.sockets.live(), poll).toBe(false)

    const chat = topScreen(userPhone.page, detailPath)
    await chat.getByPlaceholder('请输入...').fill('我先下线了')
    await chat.getByRole('button', { name: '发送' }).click()
    await expect.poll(() => chat.locator('.chat-item__row--mine .chat-item__bubble').allTextContents(), poll).toEqual(['老师您好，周末有空吗', '明天下午三点可以吗', '我先下线了'])
    expect(await chat.locator('.chat-item__state--fail').count()).toBe(0)

    await setAppShown(tp, true)
    const teacherChat = topScreen(tp, detailPath)
    await expect.poll(() => teacherChat.locator('.chat-item__row--theirs .chat-item__bubble').allTextContents(), poll).toEqual(['老师您好，周末有空吗', '明天下午三点可以吗', '我先下线了'])
    // it came in the batch the server keeps for an account that was away
    expect(teacherPhone.sockets.frames().some((f) => f.includes('"offline_message":[{') && f.includes('我先下线了'))).toBe(true)
  })

  it('a send while the socket is down shows the failure icon and "发送失败"', async () => {
    const up = userPhone.page
    await journey.server.stop()
    await expect.poll(() => userPhone.sockets.live(), poll).toBe(false)
    const chat = topScreen(up, detailPath)
    await chat.getByPlaceholder('请输入...').fill('还在吗')
    await chat.getByRole('button', { name: '发送' }).click()
    await expect.poll(() => toast(up).allTextContents(), poll).toContain('发送失败')
    await expect.poll(() => chat.locator('.chat-item').last().locator('.chat-item__state--fail').count(), poll).toBe(1)
    await userPhone.context.close()
    await teacherPhone.context.close()
  })
})
