// The booked lessons of a database from before lessons could be cancelled: the migration keeps
// every row and id (and the next id after the highest ever used), holds a slot once among lessons
// not cancelled, and keeps moving the public reads' version when a lesson changes.
import { sql, type Kysely } from 'kysely'
import { expect, it } from 'vitest'
import type { Database } from '../schema'
import { describeEachDialect, useTestApp } from '../../test/harness'
import { teacher } from '../../teachers/testing'
import type { DialectName } from '../dialect'
import { lessonChanges } from './0040_lesson_changes'

/** Puts booked_slots back in the shape it had before the migration, with its old unique constraint and triggers. */
async function shapeBefore(db: Kysely<Database>, dialect: DialectName): Promise<void> {
  await sql`drop table lesson_change_requests`.execute(db)
  if (dialect === 'postgres') {
    await sql`drop trigger booked_slots_read_version on booked_slots`.execute(db)
    await sql`alter table booked_slots drop column cancelled_at, drop column cancelled_by, drop column cancel_reason, drop column cancelled_late`.execute(db)
    await sql`alter table booked_slots add constraint booked_slots_once unique (teacher_id, date, slot)`.execute(db)
    await sql`create constraint trigger booked_slots_read_version after insert or update of teacher_id, date, slot or delete on booked_slots deferrable initially deferred for each row execute function move_read_version()`.execute(db)
    return
  }
  await sql`drop table booked_slots`.execute(db)
  await sql`create table booked_slots (id integer primary key autoincrement, teacher_id integer not null references teachers (id) on delete cascade, date varchar(10) not null,
    slot integer not null, order_id integer references orders (id) on delete set null, created_at bigint not null, written_off_at bigint, hours integer not null default 0,
    written_off_code varchar(16), constraint booked_slots_once unique (teacher_id, date, slot))`.execute(db)
  await sql`create index booked_slots_order on booked_slots (order_id, date, slot)`.execute(db)
  for (const event of ['insert', 'update of teacher_id, date, slot', 'delete']) {
    await sql`create trigger ${sql.raw(`booked_slots_read_version_${event.split(' ')[0]}`)} after ${sql.raw(event)} on booked_slots begin update read_version set version = version + 1 where id = 1; end`.execute(db)
  }
}

const version = async (db: Kysely<Database>) => Number((await db.selectFrom('read_version').select('version').executeTakeFirstOrThrow()).version)

describeEachDialect('the migration that lets a booked lesson be cancelled', (dialect) => {
  const t = useTestApp(dialect)

  it('keeps the lessons and their ids, frees a cancelled lesson\'s slot and moves the read version on a cancel', async () => {
    const db = t().db
    const { id: teacherId } = await teacher(db, {})
    await shapeBefore(db, dialect.name)
    const lesson = (date: string, slot: number) => ({ teacher_id: teacherId, date, slot, order_id: null, created_at: 1 })
    await sql`insert into booked_slots (teacher_id, date, slot, order_id, created_at, written_off_at, hours) values (${teacherId}, '2024-06-02', 3, null, 1, 5, 2)`.execute(db)
    await sql`insert into booked_slots (teacher_id, date, slot, order_id, created_at) values (${teacherId}, '2024-06-03', 4, null, 1)`.execute(db)
    await sql`insert into booked_slots (teacher_id, date, slot, order_id, created_at) values (${teacherId}, '2024-06-04', 5, null, 1)`.execute(db)
    const before = (await sql<{ id: number }>`select id from booked_slots order by id`.execute(db)).rows.map((r) => Number(r.id))
    await sql`delete from booked_slots where id = ${before[2]}`.execute(db)

    await db.transaction().execute((trx) => lessonChanges.up(trx, dialect.name))

    expect(await db.selectFrom('booked_slots').select(['id', 'date', 'slot', 'written_off_at', 'hours', 'cancelled_at', 'cancel_reason', 'cancelled_late']).orderBy('id').execute()).toEqual([
      { id: before[0], date: '2024-06-02', slot: 3, written_off_at: 5, hours: 2, cancelled_at: null, cancel_reason: '', cancelled_late: 0 },
      { id: before[1], date: '2024-06-03', slot: 4, written_off_at: null, hours: 0, cancelled_at: null, cancel_reason: '', cancelled_late: 0 },
    ])
    // the id of the deleted lesson is not given again
    const next = await db.insertInto('booked_slots').values(lesson('2024-06-05', 1)).returning('id').executeTakeFirstOrThrow()
    expect(next.id).toBeGreaterThan(before[2])

    await expect(db.insertInto('booked_slots').values(lesson('2024-06-03', 4)).execute()).rejects.toThrow()
    const moved = await version(db)
    await db.updateTable('booked_slots').set({ cancelled_at: 10, cancelled_by: 'teacher' }).where('id', '=', before[1]).execute()
    expect(await version(db)).toBeGreaterThan(moved)
    await db.insertInto('booked_slots').values(lesson('2024-06-03', 4)).execute()
    expect(await db.selectFrom('booked_slots').select('id').where('date', '=', '2024-06-03').execute()).toHaveLength(2)
  })
})
