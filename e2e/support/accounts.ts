// Accounts for journeys: registered the way the registration screen registers, and phones that
// start signed in as them.
import type { Browser } from 'playwright-core'
import { newPhone } from './browser'
import type { RunningServer } from './server'

let counter = 0
/** A mobile number no other journey of this process has used. */
export const freshTelephone = () => `137${String(process.pid % 10000).padStart(4, '0')}${String(++counter).padStart(4, '0')}`

/** Registers a number with a code from the SMS outbox; answers the session. */
export async function registerAccount(server: RunningServer, telephone = freshTelephone(), password = 'secret123'): Promise<{ access: string; user_id: number }> {
  const code = await server.post('/api/acquire-verificationCode/', { telephone })
  if (code.status !== 200) throw new Error(`code request failed: ${code.status}`)
  const reply = await server.post('/api/user-register/', { telephone, password, verificationCode: server.latestCode(telephone) })
  if (reply.status !== 200) throw new Error(`registration failed: ${reply.status}`)
  return reply.data
}

/** A phone whose store holds the session, as after a login (which keeps whether a payment password is set). */
export async function signedInPhone(browser: Browser, server: RunningServer, session: object) {
  const phone = await newPhone(browser, server.origin)
  phone.page.setDefaultTimeout(8000)
  await phone.page.goto('/pages/agree-user/agree-user')
  await phone.page.evaluate((s) => {
    localStorage.setItem('session', JSON.stringify(s))
    localStorage.setItem('isLogin', 'true')
    localStorage.setItem('hasPaypassword', JSON.stringify((s as { hasPaypassword?: unknown }).hasPaypassword === true))
  }, session)
  return phone
}
