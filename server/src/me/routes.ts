// GET /api/me/ and POST /api/user-update/: the signed-in account and changes to its profile.
import type { FastifyInstance } from 'fastify'
import { me as meEndpoint, userUpdate } from '@zhiqiao/contract'
import { accountOf } from '../http/authenticate'
import type { AccountChange } from '../accounts/store'
import { route } from '../http/route'
import { storePicture } from '../media/store'
import { Refusal } from '../refusal'
import { forgetAvatar } from '../accounts/avatar'
import { checkNickname } from '../accounts/nickname'
import { checkEmail, chosenField } from '../accounts/profile-fields'
import { findAccountById, updateAccount } from '../accounts/store'
import { accountRecord } from './records'

export default async function accountRoutes(app: FastifyInstance) {
  route(app, meEndpoint, { onRequest: app.authenticate }, async (request) => {
    return accountRecord(app, accountOf(request))
  })

  route(app, userUpdate, { onRequest: app.authenticate }, async (request) => {
    // The row as it was before the change; its `avatar` is needed further down to know which file
    // was replaced.
    const me = accountOf(request)
    const chosen = chosenField(request.body)
    if (!chosen.ok) throw new Refusal(400, chosen.detail)
    let change: AccountChange
    if (chosen.field === 'nickname') {
      const checked = checkNickname(chosen.value)
      if (!checked.ok) throw new Refusal(400, checked.detail)
      change = { nickname: checked.nickname }
    } else if (chosen.field === 'email') {
      const checked = checkEmail(chosen.value)
      if (!checked.ok) throw new Refusal(400, checked.detail)
      change = { email: checked.email }
    } else {
      // Decoding goes through the app's shared limit on pictures handled at once.
      const picture = await app.pictures.read(chosen.value)
      if (!picture.ok) throw new Refusal(400, picture.detail)
      // The file is stored before the row is updated, so the account does not point to a picture
      // that is not there yet.
      change = { avatar: await storePicture(app.media, 'avatar', picture.bytes, picture.kind) }
    }
    await updateAccount(app.db, me.id, change)
    // Runs after the update, when this account has let go of the old file. The same picture sent
    // again gets the same address and is skipped, or the avatar in use could be dropped.
    if (change.avatar !== undefined && me.avatar !== change.avatar) await forgetAvatar(app, me.avatar)
    // Read again so the reply shows what was stored; if the account vanished meanwhile, the
    // earlier row is used.
    const updated = await findAccountById(app.db, me.id)
    return accountRecord(app, updated ?? me)
  })
}
