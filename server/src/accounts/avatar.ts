// A replaced avatar's file goes once nothing points to it any more. Files are named by content,
// so two accounts that chose the same picture share one, and chat messages keep the picture
// their writer had when they were written.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { MediaStore } from '../media/media-store'
import { pictureName, removePicture } from '../media/store'

export async function forgetAvatar(app: { db: Kysely<Database>; media: MediaStore }, mediaPath: string): Promise<void> {
  if (!pictureName('avatar', mediaPath)) return
  const holders = await Promise.all([
    app.db.selectFrom('accounts').select('id').where('avatar', '=', mediaPath).limit(1).executeTakeFirst(),
    app.db.selectFrom('teachers').select('id').where('avatar', '=', mediaPath).limit(1).executeTakeFirst(),
    app.db
      .selectFrom('chat_messages')
      .select('id')
      .where((eb) => eb.or([eb('sender_avatar', '=', mediaPath), eb('recipient_avatar', '=', mediaPath)]))
      .limit(1)
      .executeTakeFirst(),
  ])
  if (holders.every((row) => row === undefined)) await removePicture(app.media, 'avatar', mediaPath)
}
