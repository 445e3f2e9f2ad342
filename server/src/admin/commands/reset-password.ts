/*
 * Retires an account's password and has a code sent to its holder, so the operator never chooses
 * or sees a new one. The command only puts the pieces together: the code service, built from the
 * same settings as the server's, and a callback for the notice both go into resetPasswordBySms,
 * which does the work.
 */
import { Value } from '@sinclair/typebox/value'
import { Telephone } from '@zhiqiao/contract'
import { findAccountByTelephone } from '../../accounts/store'
import { resolveSecret } from '../../auth/secret'
import { resetPasswordBySms } from '../../auth/support-reset'
import { createVerificationCodes } from '../../auth/verification'
import { createSmsDriver } from '../../sms/create-driver'
import { UsageError, type AdminCommand } from '../command'
import { sendFromOfficial } from '../official-message'
import { pino } from 'pino'

export default {
  name: 'reset-password',
  usage: '<telephone>',
  summary: "reset an account's login password: it is signed out, and the holder gets a code by SMS to set their own",
  async run(ctx, args) {
    const [telephone] = args
    if (args.length !== 1) throw new UsageError('reset-password needs a telephone (and nothing else: the holder sets the new password).')
    if (!Value.Check(Telephone, telephone)) throw new UsageError(`"${telephone}" is not a mobile number (11 digits, starting 13-19).`)
    const db = await ctx.db()
    const account = await findAccountByTelephone(db, telephone)
    if (!account) throw new UsageError(`No account has the number ${telephone}.`)
    const { config } = ctx
    // the codes the server checks: the same key, so the app's reset screen accepts this one
    const secret = await resolveSecret(db, config.jwtSecret, config.dataDir, 'jwt-secret')
    // The dialect follows from whether a database URL is configured. The SMS driver logs to file
    // descriptor 2, standard error, from level warn up, which keeps standard output for the
    // command's own lines.
    const codes = createVerificationCodes({ db, dialect: config.databaseUrl ? 'postgres' : 'sqlite', sms: createSmsDriver(config, pino({ level: 'warn' }, pino.destination(2))), secret, timeZone: config.timeZone, sendLimits: config.codeSendLimits, now: config.now })
    let delivery = ''
    // The assignment is also the return value: the caller gets the delivery, and the variable
    // outside keeps it for the last line printed.
    const notify = async (accountId: number, text: string) => (delivery = (await sendFromOfficial(ctx, db, 'notify', accountId, text)).delivery)
    const reset = await resetPasswordBySms(db, { codes, notify }, { accountId: account.id, actor: ctx.actor, at: config.now().getTime() })
    // The account was found a moment ago, so "no account" from the reset is reported as a closed
    // one.
    if (!reset.ok) throw new UsageError(reset.problem === 'no account' ? `Account ${account.id} (${telephone}) is closed.` : `No code could be sent: ${reset.detail}`)
    ctx.out(`Account ${account.id} (${telephone}) is signed out and its password retired; a code went to ${reset.sentTo} to set a new one. The notice: ${delivery}.`)
  },
} satisfies AdminCommand
