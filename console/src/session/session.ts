// The operator's session: who is logged in, with which roles, and whether the one-time password
// must be changed first. The cookie itself is httpOnly; the CSRF token lives only in memory.
import { reactive, readonly } from 'vue'
import { consoleLogin, consoleLogout, consolePasswordChange, consoleSession, type ConsoleSession, type SignedInOperator } from '@zhiqiao/contract'
import { call, setCsrfToken } from '@/api/call'

export type Operator = SignedInOperator

const state = reactive({
  /** The operator logged in, or null. */
  operator: null as Operator | null,
  /** Whether the server has been asked yet. */
  checked: false,
})

export const session = readonly(state)

function adopt(reply: ConsoleSession): void {
  state.operator = reply.operator
  setCsrfToken(reply.csrfToken)
}

/** Forgets the operator (logout, or a 401 from any call). */
export function forgetSession(): void {
  state.operator = null
  setCsrfToken('')
}

/** Test seam: the next navigation asks the server again. */
export function sessionUnknown(): void {
  forgetSession()
  state.checked = false
}

/** Asks the server once whether the cookie still holds a session. */
export async function restoreSession(): Promise<void> {
  if (state.checked) return
  const reply = await call(consoleSession, { quiet: true })
  state.checked = true
  if (reply.ok) adopt(reply.data)
  else forgetSession()
}

export async function login(name: string, password: string): Promise<boolean> {
  const reply = await call(consoleLogin, { body: { name, password } })
  state.checked = true
  if (reply.ok) adopt(reply.data)
  return reply.ok
}

export async function logout(): Promise<void> {
  await call(consoleLogout, { quiet: true })
  forgetSession()
}

export async function changePassword(oldPassword: string, newPassword: string): Promise<boolean> {
  const reply = await call(consolePasswordChange, { body: { oldPassword, newPassword } })
  if (reply.ok) adopt(reply.data)
  return reply.ok
}
