// The login password reset and the payment password, both proven by a code sent to the number:
// POST /api/acquire-verificationCode-reset/, /api/user-reset/ (no token needed: the password may be
// forgotten; a phone signed in to the account gets a fresh token back), /api/acquire-verificationCodePaypwd-reset/ and /api/user-paypassword/ (the
// signed-in account's own number only).
import type { FastifyInstance } from 'fastify'
import { passwordReset, passwordResetCode, paywordResetCode, paywordSet } from '@zhiqiao/contract'
import { findAccountByTelephone, setPasswordHash, setPayPasswordHash } from '../accounts/store'
import { route } from '../http/route'
import { Refusal } from '../refusal'
import { accountOf, jwtOf } from '../http/authenticate'
import { accountLoginLock, clearFailures } from './login-throttle'
import { hashPassword } from './passwords'
import { WRONG_CODE } from './routes'
import { CODE_TTL_MS, RESEND_INTERVAL_MS, type CodePurpose } from './verification'

// Registration already answers "该手机号已注册" for every number that has an account, so saying
// the opposite here tells nobody anything new.
export const NOT_REGISTERED = '该手机号未注册'
export const NOT_YOUR_NUMBER = '手机号与当前登录账号不一致'

export default async function passwordRoutes(app: FastifyInstance) {
  /** The account of the request's token, when it carries a live one. */
  async function signedInAccountId(authorization: string | undefined): Promise<number | null> {
    const token = jwtOf(authorization ?? '')
    return token ? ((await app.accountForToken(token))?.id ?? null) : null
  }

  const codeRoute = (declaration: typeof passwordResetCode | typeof paywordResetCode, purpose: CodePurpose) =>
    route(app, declaration, {}, async (request) => {
      const { telephone } = request.body
      if (!(await findAccountByTelephone(app.db, telephone))) throw new Refusal(400, NOT_REGISTERED)
      const sent = await app.codes.send(telephone, purpose, request.ip)
      if (!sent.ok) throw new Refusal(400, sent.detail)
      return { expires_in: CODE_TTL_MS / 1000, resend_in: RESEND_INTERVAL_MS / 1000 }
    })
  codeRoute(passwordResetCode, 'password')
  codeRoute(paywordResetCode, 'payword')

  route(app, passwordReset, {}, async (request) => {
    const { telephone, password, verificationCode } = request.body
    const account = await findAccountByTelephone(app.db, telephone)
    if (!account) throw new Refusal(400, NOT_REGISTERED)
    const codeId = await app.codes.match(telephone, 'password', verificationCode)
    if (codeId === null) throw new Refusal(400, WRONG_CODE)
    // Read before the reset retires it: the phone that changes its own password stays signed in.
    const askingPhoneSignedIn = (await signedInAccountId(request.headers.authorization)) === account.id
    const passwordHash = await hashPassword(password, app.config.passwordCost)
    await app.db.transaction().execute(async (trx) => {
      if (!(await app.codes.consume(codeId, trx))) throw new Refusal(400, WRONG_CODE)
      // Every token issued before now is refused from here on: whoever knew the old password
      // is signed out everywhere.
      await setPasswordHash(trx, account.id, passwordHash, app.now().getTime())
    })
    // The owner has proven the number: a lock left by wrong guesses no longer applies.
    await clearFailures(app.db, accountLoginLock(app.config), telephone)
    if (!askingPhoneSignedIn) return { ok: true as const }
    return { ok: true as const, access: await app.tokens.sign(account.id) }
  })

  route(app, paywordSet, { onRequest: app.authenticate }, async (request) => {
    const me = accountOf(request)
    const { telephone, paypassword, verificationCode } = request.body
    // Checked before the code, so that nobody spends the tries of another number's code.
    if (telephone !== me.telephone) throw new Refusal(400, NOT_YOUR_NUMBER)
    const codeId = await app.codes.match(telephone, 'payword', verificationCode)
    if (codeId === null) throw new Refusal(400, WRONG_CODE)
    const hash = await hashPassword(paypassword, app.config.passwordCost)
    await app.db.transaction().execute(async (trx) => {
      if (!(await app.codes.consume(codeId, trx))) throw new Refusal(400, WRONG_CODE)
      await setPayPasswordHash(trx, me.id, hash)
    })
    return { hasPaypassword: true as const }
  })
}
