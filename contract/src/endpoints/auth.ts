import { Account, PasswordResetBody, PasswordResetReply, PaypasswordBody, PaypasswordReply, UserUpdateBody } from '../account'
import { CodeBody, CodeReply, RegisterBody, Session, TokenBody } from '../auth'
import { endpoint } from '../endpoint'

export const login = endpoint({ noStore: true, method: 'POST', path: '/api/token/', summary: 'Signs in with the telephone and password', body: TokenBody, reply: { 200: Session } })

export const registerCode = endpoint({ method: 'POST', path: '/api/acquire-verificationCode/', summary: 'Sends a registration code to a number not yet registered', body: CodeBody, reply: { 200: CodeReply } })

export const register = endpoint({ noStore: true, method: 'POST', path: '/api/user-register/', summary: 'Registers an account with a verification code', body: RegisterBody, reply: { 200: Session } })

export const passwordResetCode = endpoint({ method: 'POST', path: '/api/acquire-verificationCode-reset/', summary: 'Sends a code for a password reset', body: CodeBody, reply: { 200: CodeReply } })

export const paywordResetCode = endpoint({ method: 'POST', path: '/api/acquire-verificationCodePaypwd-reset/', summary: 'Sends a code for setting the payment password', body: CodeBody, reply: { 200: CodeReply } })

export const passwordReset = endpoint({
  noStore: true,
  method: 'POST',
  path: '/api/user-reset/',
  summary: 'Sets a new password with a code; earlier tokens are retired, and a phone signed in to the account gets a fresh one',
  auth: 'optional',
  body: PasswordResetBody,
  reply: { 200: PasswordResetReply },
})

export const paywordSet = endpoint({ method: 'POST', path: '/api/user-paypassword/', summary: 'Sets the payment password with a code', auth: true, body: PaypasswordBody, reply: { 200: PaypasswordReply } })

export const me = endpoint({ noStore: true, method: 'GET', path: '/api/me/', summary: 'The signed-in account', auth: true, reply: { 200: Account } })

export const userUpdate = endpoint({ method: 'POST', path: '/api/user-update/', summary: 'Changes one profile field: avatar, nickname or e-mail', auth: true, body: UserUpdateBody, reply: { 200: Account } })
