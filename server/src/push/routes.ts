// Push notices on the installed app: the public key browsers subscribe with, and each device's
// subscription kept for the account signed in there.
import type { FastifyInstance } from 'fastify'
import { pushKey, pushSubscribe, pushUnsubscribe } from '@zhiqiao/contract'
import { accountOf } from '../http/authenticate'
import { route } from '../http/route'
import { Refusal } from '../refusal'
import { admittedEndpoint } from './endpoints'
import { removeSubscription, saveSubscription } from './subscriptions'

export const UNKNOWN_PUSH_SERVICE = '此浏览器的推送服务暂不支持'

export default async function pushRoutes(app: FastifyInstance) {
  const auth = { onRequest: app.authenticate }

  // Needs no session: the key is the public half, and it is the same for every account.
  route(app, pushKey, {}, async () => ({ publicKey: app.push.publicKey }))

  route(app, pushSubscribe, auth, async (request) => {
    const me = accountOf(request).id
    const { endpoint, keys } = request.body
    // Checked before saving, because the sender later posts to stored endpoints without checking
    // them again.
    if (!admittedEndpoint(endpoint, app.config.push.services)) throw new Refusal(400, UNKNOWN_PUSH_SERVICE)
    await saveSubscription(app.db, me, { endpoint, p256dh: keys.p256dh, auth: keys.auth }, app.now().getTime())
    // The sender remembers an account's devices for up to 30 seconds. Forgetting comes after the
    // write; done earlier, a send in between could remember the old list again.
    app.push.forget(me)
    return { ok: true }
  })

  route(app, pushUnsubscribe, auth, async (request) => {
    const me = accountOf(request).id
    // Deletes only a row of this account; when none matches, the answer is still ok.
    await removeSubscription(app.db, me, request.body.endpoint)
    app.push.forget(me)
    return { ok: true }
  })
}
