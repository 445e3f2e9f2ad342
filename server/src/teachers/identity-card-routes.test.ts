import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { expect, it } from 'vitest'
import { dataUrl, FAKE_PNG_URL, photoWithGps, pixelsOf, png, PNG_URL, SVG_URL } from '../accounts/test-pictures'
import { runAdminOn } from '../admin/testing'
import { describeEachDialect, useTestApp } from '../test/harness'
import { identityCardUploaded } from './identity-card'
import { teacher } from './testing'

/** Every file under a folder, recursively. */
function filesUnder(dir: string): string[] {
  try {
    return readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((f) => path.join(dir, f)).filter((f) => statSync(f).isFile())
  } catch {
    return []
  }
}

const pictureOf = (url: string) => Buffer.from(url.slice(url.indexOf(',') + 1), 'base64')

describeEachDialect('identity card', (dialect) => {
  const t = useTestApp(dialect)
  const upload = (token: string | undefined, body: unknown) => t().api('/api/teacheridcard-upload/', { body, token })
  const read = (token?: string) => t().api('/api/teacheridcard/', { token })

  it('reads back empty before an upload, and the sides as uploaded after one, drawn again without their metadata', async () => {
    const me = await t().register()
    expect((await read(me.token)).json()).toEqual({ frontSide: '', reverseSide: '' })
    const photo = await photoWithGps()
    const back = png(100, 200)
    const sent = await upload(me.token, { frontSide: dataUrl(photo, 'image/jpeg'), reverseSide: dataUrl(back) })
    expect(sent.statusCode, sent.body).toBe(200)
    expect(sent.json()).toEqual({ uploadedAt: '2024-06-01 10:00:00' })
    const reply = await read(me.token)
    expect(reply.headers['cache-control']).toBe('no-store')
    const { frontSide, reverseSide } = reply.json()
    expect(frontSide).toMatch(/^data:image\/jpeg;base64,/)
    expect((await sharp(pictureOf(frontSide)).metadata()).exif).toBeUndefined()
    expect(reverseSide).toMatch(/^data:image\/png;base64,/)
    expect(await pixelsOf(pictureOf(reverseSide))).toEqual(await pixelsOf(back))
  })

  it('replaces both sides on a second upload', async () => {
    const me = await t().register()
    await upload(me.token, { frontSide: PNG_URL, reverseSide: PNG_URL })
    const later = dataUrl(png(100, 90))
    expect((await upload(me.token, { frontSide: later, reverseSide: later })).statusCode).toBe(200)
    const { frontSide, reverseSide } = (await read(me.token)).json()
    expect(await pixelsOf(pictureOf(frontSide))).toEqual(await pixelsOf(png(100, 90)))
    expect(await pixelsOf(pictureOf(reverseSide))).toEqual(await pixelsOf(png(100, 90)))
  })

  it('is read by its owner only, and no media address leads to it', async () => {
    const owner = await t().register()
    const media = path.join(t().dataDir, 'media')
    const mediaBefore = filesUnder(media)
    const picture = dataUrl(png(100, 33))
    await upload(owner.token, { frontSide: picture, reverseSide: picture })
    const other = await t().register()
    expect((await read(other.token)).json()).toEqual({ frontSide: '', reverseSide: '' })
    expect((await read()).statusCode).toBe(401)
    expect((await read('not-a-token')).statusCode).toBe(401)
    // nothing was written where media are served from, and guessed addresses find nothing
    expect(filesUnder(media)).toEqual(mediaBefore)
    const hash = createHash('sha256').update(pictureOf((await read(owner.token)).json().frontSide)).digest('hex').slice(0, 32)
    for (const folder of ['idcard', 'identity-card', 'identity_cards', 'private', 'avatar']) {
      for (const name of [`${hash}.png`, `${owner.session.user_id}/${hash}.png`]) {
        expect((await t().app.inject({ url: `/zhiqiao/media/${folder}/${name}` })).statusCode).toBe(404)
      }
    }
    expect((await t().app.inject({ url: '/zhiqiao/media/../zhiqiao.sqlite' })).statusCode).toBe(404)
  })

  it.each([
    ['no front', { reverseSide: PNG_URL }],
    ['an empty back', { frontSide: PNG_URL, reverseSide: '' }],
    ['a picture that does not decode', { frontSide: FAKE_PNG_URL, reverseSide: PNG_URL }],
    ['an SVG', { frontSide: PNG_URL, reverseSide: SVG_URL }],
    ['a path instead of a picture', { frontSide: '/zhiqiao/media/avatar/x.png', reverseSide: PNG_URL }],
    ['an extra field', { frontSide: PNG_URL, reverseSide: PNG_URL, account_id: 1 }],
  ])('refuses %s with 400 and keeps the card it had', async (_, body) => {
    const me = await t().register()
    const kept = dataUrl(png(100, 77))
    await upload(me.token, { frontSide: kept, reverseSide: kept })
    const reply = await upload(me.token, body)
    expect(reply.statusCode).toBe(400)
    expect(reply.json().detail).toEqual(expect.any(String))
    expect(await pixelsOf(pictureOf((await read(me.token)).json().frontSide))).toEqual(await pixelsOf(png(100, 77)))
  })

  it('tells the operators\' review whether an applicant has uploaded it', async () => {
    const me = await t().register()
    const applicant = await teacher(t().db, { accountId: me.session.user_id, status: 'pending' })
    expect(await identityCardUploaded(t().db, applicant.id)).toBe(false)
    await upload(me.token, { frontSide: PNG_URL, reverseSide: PNG_URL })
    expect(await identityCardUploaded(t().db, applicant.id)).toBe(true)
  })

  it('is refused without a login', async () => {
    expect((await upload(undefined, { frontSide: PNG_URL, reverseSide: PNG_URL })).statusCode).toBe(401)
  })

  it('is written out for the operators by the identity-card command', async () => {
    const me = await t().register()
    const back = png(100, 150)
    await upload(me.token, { frontSide: PNG_URL, reverseSide: dataUrl(back) })
    const folder = path.join(t().dataDir, 'review')
    const run = await runAdminOn(t(), 'identity-card', me.telephone, folder)
    expect(run.code, run.err).toBe(0)
    expect(readdirSync(folder).sort()).toEqual(['front.png', 'reverse.png'])
    expect(await pixelsOf(readFileSync(path.join(folder, 'reverse.png')))).toEqual(await pixelsOf(back))
    const stranger = await t().register()
    expect((await runAdminOn(t(), 'identity-card', stranger.telephone, folder)).err).toMatch(/has not uploaded an identity card/)
    // the written card is on the audit trail, the refusal is not
    const views = await t().db.selectFrom('audit_trail').select(['actor', 'after']).where('action', '=', 'identity-card.view').execute()
    expect(views).toEqual([{ actor: expect.stringMatching(/^cli:/), after: JSON.stringify({ side: 'both', folder }) }])
  })
})
