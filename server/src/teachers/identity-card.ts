// The identity-card pictures of an account. They are personal data: kept in the database rather
// than the media folder, so no address reaches them; the owner reads them back through the API and
// the operators through the admin command.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { PictureKind } from '../media/store'

export interface CardPicture {
  bytes: Buffer
  kind: PictureKind
}

export interface IdentityCard {
  front: CardPicture
  reverse: CardPicture
  uploadedAt: number
}

export const MIME: Record<PictureKind, string> = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif' }

export function dataUrl(picture: CardPicture): string {
  return `data:${MIME[picture.kind]};base64,${picture.bytes.toString('base64')}`
}

/** Replaces the account's card with both sides at once: a reader never sees one old side with one new. */
export async function saveIdentityCard(db: Kysely<Database>, accountId: number, front: CardPicture, reverse: CardPicture, at: number): Promise<void> {
  const values = { front_kind: front.kind, front: front.bytes, reverse_kind: reverse.kind, reverse: reverse.bytes, uploaded_at: at }
  await db
    .insertInto('identity_cards')
    .values({ account_id: accountId, ...values })
    .onConflict((oc) => oc.column('account_id').doUpdateSet(values))
    .execute()
}

export async function identityCardOf(db: Kysely<Database>, accountId: number): Promise<IdentityCard | null> {
  const row = await db.selectFrom('identity_cards').selectAll().where('account_id', '=', accountId).executeTakeFirst()
  if (!row) return null
  const picture = (bytes: Uint8Array, kind: string): CardPicture => ({ bytes: Buffer.from(bytes), kind: kind as PictureKind })
  return { front: picture(row.front, row.front_kind), reverse: picture(row.reverse, row.reverse_kind), uploadedAt: Number(row.uploaded_at) }
}

/** Whether a teacher (an applicant) has uploaded both sides, for the operators' review. */
export async function identityCardUploaded(db: Kysely<Database>, teacherId: number): Promise<boolean | null> {
  const row = await db.selectFrom('teachers as t').innerJoin('identity_cards as c', 'c.account_id', 't.account_id').select('c.account_id').where('t.id', '=', teacherId).executeTakeFirst()
  return row !== undefined
}

/** The account's identity-card pictures gone (a closed account keeps none). */
export async function removeIdentityCardsOf(db: Kysely<Database>, accountId: number): Promise<void> {
  await db.deleteFrom('identity_cards').where('account_id', '=', accountId).execute()
}
