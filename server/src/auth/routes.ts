// POST /api/token/, /api/acquire-verificationCode/, /api/user-register/: login, the registration
// code and registration. None needs a token.
import { setTimeout as sleep } from 'node:timers/promises'
import type { FastifyInstance } from 'fastify'
import { login, register, registerCode } from '@zhiqiao/contract'
import { ACCOUNT_FROZEN } from '../accounts/freeze'
import { sessionRecord } from '../me/records'
import { createAccount, existingAccountId, findAccountByTelephone } from '../accounts/store'
import { isUniqueViolation } from '../db/errors'
import { inTransaction } from '../db/transaction'
import { route } from '../http/route'
import { Refusal } from '../refusal'
import { issueWelcomeCoupon } from '../wallet/coupons'
import { rewardInviter } from '../rewards/invitations'
import { accountLoginLock, failurePauseMs, lockedText, loginFailed, loginSucceeded, takeLoginTry } from './login-throttle'
import { hashPassword, verifyAgainstNothing, verifyPassword } from './passwords'
import { CODE_TTL_MS, RESEND_INTERVAL_MS } from './verification'

/**
 * One text for an unknown number and a wrong password, so the answer does not give away which it
 * was.
 */
export const WRONG_LOGIN = '用户名或密码错误'
export const WRONG_CODE = '验证码错误'
export const ALREADY_REGISTERED = '该手机号已注册'

/**
 * The handlers refuse by throwing a Refusal with status and text, and answer by returning the
 * body. Login and registration both end in a session record with a newly signed token, so a new
 * account is signed in at once.
 */
export default async function authRoutes(app: FastifyInstance) {
  route(app, login, {}, async (request) => {
    const { username, password } = request.body
    const attempt = { name: username, address: request.ip, at: app.now().getTime() }
    const lock = accountLoginLock(app.config)
    // The try is taken before the slow password check, so guesses in flight cannot pass a lock
    // that the earlier ones have not yet written.
    const taken = await takeLoginTry(app.db, lock, attempt)
    if (!taken.ok) throw new Refusal(429, lockedText(taken.retryInMs))
    const account = await findAccountByTelephone(app.db, username)
    const ok = account ? await verifyPassword(password, account.password_hash) : await verifyAgainstNothing(password, app.config.passwordCost)
    if (!account || !ok) {
      // Recorded before the pause, so other tries already see this failure while the reply is held
      // back. The pause depends on the failures from this address, and zero means none.
      const failure = await loginFailed(app.db, lock, attempt)
      const pause = failurePauseMs(failure.fromAddress, app.config.loginSlowdownMs)
      if (pause) await sleep(pause)
      throw new Refusal(401, WRONG_LOGIN)
    }
    await loginSucceeded(app.db, lock, attempt)
    // Asked only after the password proved right, so a stranger cannot learn that an account is
    // frozen.
    if (account.frozen_at !== null) throw new Refusal(403, ACCOUNT_FROZEN)
    return sessionRecord(app, account, await app.tokens.sign(account.id))
  })

  route(app, registerCode, {}, async (request) => {
    const { telephone } = request.body
    if (await findAccountByTelephone(app.db, telephone)) throw new Refusal(400, ALREADY_REGISTERED)
    const sent = await app.codes.send(telephone, 'register', request.ip)
    if (!sent.ok) throw new Refusal(400, sent.detail)
    // The constants are milliseconds and the client gets seconds: five minutes go out as 300.
    return { expires_in: CODE_TTL_MS / 1000, resend_in: RESEND_INTERVAL_MS / 1000 }
  })

  route(app, register, {}, async (request) => {
    const { telephone, password, verificationCode, recommender } = request.body
    if (await findAccountByTelephone(app.db, telephone)) throw new Refusal(400, ALREADY_REGISTERED)
    // Only finds the code; it is spent later by consume, inside the transaction.
    const codeId = await app.codes.match(telephone, 'register', verificationCode)
    if (codeId === null) throw new Refusal(400, WRONG_CODE)
    // Hashing is slow on purpose, so it is done before the transaction opens and holds nothing in
    // the database meanwhile.
    const passwordHash = await hashPassword(password, app.config.passwordCost)
    let account
    try {
      // The code is spent, the account made and its inviter rewarded together: a failed insert
      // leaves the code usable, and of two registrations racing for one number only one gets the
      // code (and only its inviter the coins).
      account = await inTransaction(app.db, async (trx) => {
        // False when another request spent the code after the match above. Throwing here rolls the
        // transaction back.
        if (!(await app.codes.consume(codeId, trx))) throw new Refusal(400, WRONG_CODE)
        const at = app.now().getTime()
        const created = await createAccount(trx, {
          telephone,
          password_hash: passwordHash,
          nickname: `知桥用户${telephone.slice(-4)}`,
          avatar: '',
          email: '',
          recommender_id: await existingAccountId(trx, recommender),
          created_at: at,
        })
        await issueWelcomeCoupon(trx, created.id, app.config.welcomeCoupon, at)
        // The id is null when the recommender named no existing account; then nobody is rewarded.
        if (created.recommender_id !== null) await rewardInviter(trx, created.recommender_id, at)
        return created
      })
    } catch (err) {
      // Another request can take the number between the first lookup and this insert; the unique
      // constraint then decides, and the loser gets the same text as an early refusal. Other
      // errors, the wrong-code refusal from inside included, pass on unchanged.
      if (isUniqueViolation(err)) throw new Refusal(400, ALREADY_REGISTERED)
      throw err
    }
    return sessionRecord(app, account, await app.tokens.sign(account.id))
  })
}
