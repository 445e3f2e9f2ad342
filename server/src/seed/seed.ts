// Fills an empty service with the demo marketplace once: categories with icons, course
// subjects, banners, hot keys and some thirty approved teachers in eight cities with profiles,
// courses, weekly times and comments. Demo accounts cannot log in (their password hash is '!').
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { createAccount } from '../accounts/store'
import { addComment } from '../comments/store'
import { putBanner, putCategory, putHotKeys, putSubject } from '../content/fill'
import { addCourse } from '../courses/store'
import type { MediaStore } from '../media/media-store'
import { storePicture } from '../media/store'
import { insertTeacher, teacherUidFor } from '../teachers/records'
import { refreshTeacherSearch } from '../teachers/search-index'
import { avatarSvg, bannerSvgs, categoryIconSvg, certificateSvg } from './artwork'
import {
  DEMO_AGES,
  DEMO_CATEGORIES,
  DEMO_COMMENTS,
  DEMO_HOT_KEYS,
  DEMO_PLACES,
  DEMO_PROFILES,
  DEMO_RADII,
  DEMO_REPLIES,
  DEMO_SUBJECTS,
  DEMO_TEACHER_PEOPLE,
  DEMO_USERS,
} from './demo-data'

export const DEMO_SEED = 'demo-marketplace'
export const DEMO_TEACHERS = DEMO_TEACHER_PEOPLE.length
const HOUR = 3_600_000

async function png(svg: string): Promise<Buffer> {
  // Loaded only when something must be drawn: it is a large native module.
  const { default: sharp } = await import('sharp')
  return sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer()
}

async function picture(media: MediaStore, svg: string, jpeg = false): Promise<string> {
  const { default: sharp } = await import('sharp')
  if (jpeg) return storePicture(media, 'demo', await sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer(), 'jpg')
  return storePicture(media, 'demo', await png(svg), 'png')
}

/** A weekly service time: some days with a few slots, varied by n. */
function week(n: number): number[][] {
  return Array.from({ length: 7 }, (_, day) => {
    if ((day + n) % 3 === 0) return []
    const weekend = day >= 5
    return weekend ? [1, 2, 4, 5].filter((s) => (s + n) % 4 !== 0) : [5, 6, 7].filter((s) => (s + day + n) % 3 !== 0)
  })
}

/** Seeds the demo data unless it has been seeded before; answers whether it ran. */
export async function seedDemo(database: Kysely<Database>, media: MediaStore, now: Date): Promise<boolean> {
  // All or nothing: a seed that fails half-way leaves no half marketplace and runs again next time.
  return database.transaction().execute((trx) => seedInto(trx, media, now))
}

async function seedInto(db: Kysely<Database>, media: MediaStore, now: Date): Promise<boolean> {
  const claimed = await db.insertInto('seed_runs').values({ name: DEMO_SEED, at: now.getTime() }).onConflict((oc) => oc.column('name').doNothing()).executeTakeFirst()
  if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 0) return false
  const at = now.getTime()

  const categoryIds = new Map<string, number>()
  for (const [i, c] of DEMO_CATEGORIES.entries()) {
    const icon = await picture(media, categoryIconSvg(c.glyph, c.color))
    categoryIds.set(c.name, await putCategory(db, c.name, icon, i))
  }
  const subjectIds = new Map<string, number>()
  for (const [i, name] of DEMO_SUBJECTS.entries()) {
    subjectIds.set(name, await putSubject(db, name, i))
  }
  for (const [i, svg] of bannerSvgs.entries()) await putBanner(db, await picture(media, svg, true), i)
  await putHotKeys(db, DEMO_HOT_KEYS)

  const users: number[] = []
  for (const nickname of DEMO_USERS) {
    users.push((await createAccount(db, { telephone: null, password_hash: '!', nickname, created_at: at })).id)
  }
  const certificate = await picture(media, certificateSvg, true)

  for (const [n, person] of DEMO_TEACHER_PEOPLE.entries()) {
    const profile = DEMO_PROFILES.find((p) => p.category === person.category)!
    const place = DEMO_PLACES[(n * 7) % DEMO_PLACES.length]
    const { realname, school } = person
    const female = person.gender === 'female'
    const avatar = await picture(media, avatarSvg(n, female), true)
    const account = await createAccount(db, { telephone: null, password_hash: '!', nickname: realname, avatar, is_teacher: 1, level: n % 6, created_at: at - (n + 1) * 24 * HOUR })
    const categoryId = categoryIds.get(profile.category)!
    const subs = [profile.subs[n % profile.subs.length], profile.subs[(n + 1) % profile.subs.length]]
    const teacherId = await insertTeacher(db, {
      account_id: account.id,
      uid: teacherUidFor(account.id),
      realname,
      avatar,
      identity_status: 'approved',
      gender: female ? '0' : '1',
      graduation: school,
      major: person.major,
      tags: JSON.stringify([profile.tags[n % profile.tags.length], profile.tags[(n + 1) % profile.tags.length], DEMO_AGES[n % DEMO_AGES.length] + '教龄'].filter((t, i, a) => a.indexOf(t) === i)),
      summary: `${person.summary}可在${place.city}${place.district}附近上课。`,
      teaching_age: DEMO_AGES[n % DEMO_AGES.length],
      location_desc: place.place,
      location_address: `${place.province === place.city ? '' : place.province}${place.city}${place.district}${place.place}`,
      // Spread teachers around the district centre, a few hundred metres apart.
      latitude: Number((place.latitude + (((n * 37) % 11) - 5) * 0.004).toFixed(6)),
      longitude: Number((place.longitude + (((n * 53) % 11) - 5) * 0.004).toFixed(6)),
      area: place.province + place.city + place.district,
      can_teach_area: DEMO_RADII[n % DEMO_RADII.length],
      subjects: JSON.stringify([...new Set(subs)].map((s) => ({ category_id: categoryId, name: `${profile.category}-${s}` }))),
      schedule: JSON.stringify(week(n)),
      certify_images: JSON.stringify(n % 3 === 0 ? [certificate] : []),
      is_active: n % 7 === 6 ? 0 : 1,
      consultation_mode: n % 2,
      founder: n % 5 === 0 ? 1 : 0,
      total_view: (n * 131) % 900,
      last_active_at: at - ((n * 17) % 72) * HOUR,
      created_at: at,
      updated_at: at,
    })
    for (const [i, c] of profile.courses.entries()) {
      const price = c.price + ((n % 3) - 1) * 100
      await addCourse(db, teacherId, { subjectId: subjectIds.get(c.subject)!, guidance: c.guidance, name: c.name, number: c.number, priceFen: price * 100, rehearsal: c.rehearsal ?? false }, at + i)
    }
    // Written in the order they were posted, oldest first, days apart; a reply a few hours after
    // its comment. The list shows the newest first.
    const comments = n % 4
    const postedAt = (k: number) => at - ((comments - k) * 3 + (n % 3)) * 24 * HOUR - ((n * 5) % 12) * HOUR
    for (let k = 0; k < comments; k++) {
      const sender = users[(n + k) % users.length]
      const commentId = await addComment(db, { teacher_id: teacherId, sender_id: sender, thread_id: null, recipient_id: null, content: DEMO_COMMENTS[(n + k) % DEMO_COMMENTS.length], created_at: postedAt(k) })
      if ((n + k) % 2 === 0) {
        const byTeacher = k % 2 === 0
        await addComment(db, {
          teacher_id: teacherId,
          sender_id: byTeacher ? account.id : users[(n + k + 1) % users.length],
          thread_id: commentId,
          recipient_id: sender,
          content: byTeacher ? DEMO_REPLIES[0] : DEMO_REPLIES[1 + ((n + k) % 3)],
          created_at: postedAt(k) + (2 + (n % 5)) * HOUR,
        })
      }
    }
    await refreshTeacherSearch(db, teacherId)
  }
  return true
}
