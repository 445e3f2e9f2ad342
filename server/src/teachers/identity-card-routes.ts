// The identity card: uploaded by any signed-in account (an applicant has no teacher row yet) and
// read back only by that account. Both sides are decoded and drawn again before anything is kept.
import type { FastifyInstance } from 'fastify'
import { identityCard, identityCardUpload } from '@zhiqiao/contract'
import { accountOf } from '../http/authenticate'
import { route } from '../http/route'
import { Refusal } from '../refusal'
import { timeText } from '../time'
import { dataUrl, identityCardOf, saveIdentityCard, type CardPicture } from './identity-card'

export default async function identityCardRoutes(app: FastifyInstance) {
  const auth = { onRequest: app.authenticate }

  async function side(text: string, name: string): Promise<CardPicture> {
    const picture = await app.pictures.read(text)
    if (!picture.ok) throw new Refusal(400, `${name}：${picture.detail}`)
    return { bytes: picture.bytes, kind: picture.kind }
  }

  route(app, identityCard, auth, async (request, reply) => {
    const card = await identityCardOf(app.db, accountOf(request).id)
    // personal data: no cache on the way may keep a copy
    reply.header('cache-control', 'no-store')
    return card ? { frontSide: dataUrl(card.front), reverseSide: dataUrl(card.reverse) } : { frontSide: '', reverseSide: '' }
  })

  route(app, identityCardUpload, auth, async (request) => {
    const me = accountOf(request).id
    const front = await side(request.body.frontSide, '正面照片')
    const reverse = await side(request.body.reverseSide, '反面照片')
    const at = app.now().getTime()
    await saveIdentityCard(app.db, me, front, reverse, at)
    return { uploadedAt: timeText(at, app.config.timeZone) }
  })
}
