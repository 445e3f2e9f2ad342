// Test data builders for teachers, categories, subjects and courses, written straight to the
// tables (the screens that create them belong to other features).
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { teacherUidFor } from './records'
import { refreshTeacherSearch } from './search-index'

let serial = 0

export interface TeacherSpec {
  realname?: string
  status?: 'none' | 'pending' | 'approved' | 'rejected'
  /** An existing account to make a teacher of. */
  accountId?: number
  graduation?: string
  major?: string
  tags?: string[]
  summary?: string
  subjects?: { category_id: number; name: string }[]
  schedule?: number[][]
  area?: string
  latitude?: number | null
  longitude?: number | null
  founder?: boolean
  isActive?: boolean
  lastActiveAt?: number
  level?: number
  courses?: { price: number; subjectId?: number; guidance?: number; name?: string; number?: number }[]
}

export async function subject(db: Kysely<Database>, name = `科目${++serial}`): Promise<number> {
  return (await db.insertInto('subjects').values({ name }).returning('id').executeTakeFirstOrThrow()).id
}

export async function category(db: Kysely<Database>, name = `类目${++serial}`): Promise<number> {
  return (await db.insertInto('categories').values({ name, icon: `/zhiqiao/media/demo/${name}.png` }).returning('id').executeTakeFirstOrThrow()).id
}

/** A teacher (approved unless told otherwise) with its account; answers the teacher's and the account's ids. */
export async function teacher(db: Kysely<Database>, spec: TeacherSpec = {}): Promise<{ id: number; accountId: number }> {
  const n = ++serial
  const accountId =
    spec.accountId ??
    (
      await db
        .insertInto('accounts')
        .values({ telephone: null, password_hash: '!', nickname: `老师${n}`, level: spec.level ?? 0, created_at: 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  const row = await db
    .insertInto('teachers')
    .values({
      account_id: accountId,
      uid: teacherUidFor(accountId),
      realname: spec.realname ?? `老师${n}`,
      identity_status: spec.status ?? 'approved',
      graduation: spec.graduation ?? '',
      major: spec.major ?? '',
      tags: JSON.stringify(spec.tags ?? []),
      summary: spec.summary ?? '',
      subjects: JSON.stringify(spec.subjects ?? []),
      schedule: JSON.stringify(spec.schedule ?? [[], [], [], [], [], [], []]),
      area: spec.area ?? '',
      latitude: spec.latitude ?? null,
      longitude: spec.longitude ?? null,
      founder: spec.founder ? 1 : 0,
      is_active: spec.isActive === false ? 0 : 1,
      last_active_at: spec.lastActiveAt ?? 0,
      created_at: 0,
      updated_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  for (const c of spec.courses ?? []) {
    await db
      .insertInto('courses')
      .values({
        teacher_id: row.id,
        subject_id: c.subjectId ?? (await subject(db)),
        guidance: c.guidance ?? 0,
        name: c.name ?? '课程',
        number: c.number ?? 10,
        price_fen: Math.round(c.price * 100),
        created_at: 0,
        updated_at: 0,
      })
      .execute()
  }
  await refreshTeacherSearch(db, row.id)
  return { id: row.id, accountId }
}
