import { mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { Value } from '@sinclair/typebox/value'
import { Telephone } from '@zhiqiao/contract'
import { findAccountByTelephone } from '../../accounts/store'
import { recordChange } from '../../audit/trail'
import { identityCardOf } from '../../teachers/identity-card'
import { teacherIdOfAccount } from '../../teachers/records'
import { timeText } from '../../time'
import { UsageError, type AdminCommand } from '../command'

export default {
  name: 'identity-card',
  usage: '<telephone> <folder>',
  summary: "write an account's identity-card pictures into a folder for review (front.* and reverse.*)",
  async run(ctx, args) {
    if (args.length !== 2) throw new UsageError('identity-card needs a telephone and a folder to write into.')
    const [telephone, folder] = args
    if (!Value.Check(Telephone, telephone)) throw new UsageError(`"${telephone}" is not a mobile number (11 digits, starting 13-19).`)
    const db = await ctx.db()
    const account = await findAccountByTelephone(db, telephone)
    if (!account) throw new UsageError(`No account has the number ${telephone}.`)
    const card = await identityCardOf(db, account.id)
    if (!card) throw new UsageError(`Account ${account.id} (${telephone}) has not uploaded an identity card.`)
    const dir = path.resolve(folder)
    // personal data: readable by the operator only
    await mkdir(dir, { recursive: true, mode: 0o700 })
    const files = [
      [`front.${card.front.kind}`, card.front.bytes],
      [`reverse.${card.reverse.kind}`, card.reverse.bytes],
    ] as const
    for (const [name, bytes] of files) await writeFile(path.join(dir, name), bytes, { mode: 0o600 })
    const teacherId = await teacherIdOfAccount(db, account.id)
    await recordChange(db, { actor: ctx.actor, action: 'identity-card.view', objectType: 'teacher', objectId: teacherId ?? `account:${account.id}`, before: null, after: { side: 'both', folder: dir }, at: ctx.config.now().getTime() })
    ctx.out(`Identity card of account ${account.id} (${telephone}), uploaded ${timeText(card.uploadedAt, ctx.config.timeZone)}: ${files.map(([name]) => path.join(dir, name)).join(', ')}`)
  },
} satisfies AdminCommand
