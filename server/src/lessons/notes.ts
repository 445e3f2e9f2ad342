// The teacher's note to the family on a written-off lesson: what was covered, the homework, up to
// three pictures. One per lesson. The pictures are decoded and drawn again like every picture that
// arrives, kept in the media store under a folder the public media route does not serve, and read
// back as data URLs by the order's two parties only.
import { TIME_SLOTS } from '@zhiqiao/contract'
import type { Kysely } from 'kysely'
import type { Notices } from '../chat/notices'
import { isUniqueViolation } from '../db/errors'
import type { Database } from '../db/schema'
import { LESSON_NOTE_FOLDER } from '../media/names'
import type { MediaStore } from '../media/store-types'
import type { PictureReader } from '../media/picture'
import { pictureName, storePicture, type PictureKind } from '../media/store'
import { Refusal } from '../refusal'
import { MIME } from '../teachers/identity-card'
import { writtenOffLessonFor } from './parties'

/** The media folder of the notes' pictures; not served at /zhiqiao/media/. */
const NOTE_PICTURE_FOLDER = LESSON_NOTE_FOLDER

export const NOTE_EMPTY = '请填写留言或添加图片'
export const NOTE_TAKEN = '该课程已留言'
export const NO_PICTURE = '图片不存在'

export interface NoteDeps {
  db: Kysely<Database>
  media: MediaStore
  pictures: PictureReader
  /** Notices from the official account (a failure to send fails nothing). */
  notices: Notices
}

export interface NoteAsk {
  lessonId: number
  teacherAccountId: number
  text: string
  pictures: readonly string[]
  at: number
}

/** Notice texts cut to this many characters of the note. */
const NOTICE_EXCERPT = 60

export async function addNote(deps: NoteDeps, ask: NoteAsk): Promise<void> {
  const lesson = await writtenOffLessonFor(deps.db, ask.lessonId, ask.teacherAccountId, 'teacher')
  const text = ask.text.trim()
  if (!text && ask.pictures.length === 0) throw new Refusal(400, NOTE_EMPTY)
  if (await noteRow(deps.db, lesson.id)) throw new Refusal(409, NOTE_TAKEN)
  // every picture is read before any is stored, so a refused one leaves nothing behind
  const decoded = []
  for (const [i, picture] of ask.pictures.entries()) {
    const read = await deps.pictures.read(picture)
    if (!read.ok) throw new Refusal(400, `第${i + 1}张图片：${read.detail}`)
    decoded.push(read)
  }
  const names: string[] = []
  for (const p of decoded) names.push(pictureName(NOTE_PICTURE_FOLDER, await storePicture(deps.media, NOTE_PICTURE_FOLDER, p.bytes, p.kind))!)
  try {
    await deps.db.insertInto('lesson_notes').values({ lesson_id: lesson.id, order_id: lesson.orderId, text, pictures: JSON.stringify(names), created_at: ask.at }).execute()
  } catch (err) {
    // the same note sent twice at once: the first one written is the note
    if (isUniqueViolation(err)) throw new Refusal(409, NOTE_TAKEN)
    throw err
  }
  const excerpt = text.length > NOTICE_EXCERPT ? `${text.slice(0, NOTICE_EXCERPT)}…` : text
  const more = names.length ? `（附图${names.length}张）` : ''
  await deps.notices.tell(lesson.buyerId, `课后留言：《${lesson.course}》${lesson.date} ${TIME_SLOTS[lesson.slot]}，老师留言：${excerpt || '见图片'}${more}。可在订单详情中查看`)
}

async function noteRow(db: Kysely<Database>, lessonId: number) {
  return db.selectFrom('lesson_notes').selectAll().where('lesson_id', '=', lessonId).executeTakeFirst()
}

/** The media names of a note's pictures, as kept. */
export function notePictureNames(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((n): n is string => typeof n === 'string') : []
  } catch {
    return []
  }
}

/** One picture of a note as a data URL, for the lesson's buyer or teacher. */
export async function notePicture(deps: Pick<NoteDeps, 'db' | 'media'>, lessonId: number, index: number, accountId: number): Promise<string> {
  const lesson = await writtenOffLessonFor(deps.db, lessonId, accountId, 'either')
  const row = await noteRow(deps.db, lesson.id)
  const name = row ? notePictureNames(row.pictures)[index] : undefined
  const picture = name === undefined ? null : await pictureDataUrl(deps.media, name)
  if (!picture) throw new Refusal(404, NO_PICTURE)
  return picture
}

/** A stored picture as a data URL, or null when the store has nothing under the name. */
export async function pictureDataUrl(media: MediaStore, name: string): Promise<string | null> {
  const stored = await media.get(name)
  if (!stored) return null
  const chunks: Buffer[] = []
  for await (const chunk of stored.body) chunks.push(Buffer.from(chunk as Uint8Array))
  const kind = name.slice(name.lastIndexOf('.') + 1) as PictureKind
  return `data:${MIME[kind]};base64,${Buffer.concat(chunks).toString('base64')}`
}
