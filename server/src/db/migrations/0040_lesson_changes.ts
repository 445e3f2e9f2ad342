// A booked lesson can be cancelled and keep its row: who cancelled it, why and when stay as its history,
// and its slot is free again. The one-booking-per-teacher-day-slot rule therefore holds only among
// lessons not cancelled — a partial unique index on both databases. SQLite cannot drop the table's
// original unique constraint, so there the table is rebuilt with the same rows and ids.
import { sql, type Kysely } from 'kysely'
import type { DialectName } from '../dialect'
import { withId, type DbMigration } from './helpers'

/** The changes to a booked lesson that the teacher's public calendar depends on. */
const READ_VERSION_EVENTS = 'insert or update of teacher_id, date, slot, cancelled_at or delete'

async function rebuildForSqlite(db: Kysely<any>): Promise<void> {
  const seq = await sql<{ seq: number }>`select seq from sqlite_sequence where name = 'booked_slots'`.execute(db)
  await sql`create table booked_slots_next (
    id integer primary key autoincrement,
    teacher_id integer not null references teachers (id) on delete cascade,
    date varchar(10) not null,
    slot integer not null,
    order_id integer references orders (id) on delete set null,
    created_at bigint not null,
    written_off_at bigint,
    hours integer not null default 0,
    written_off_code varchar(16),
    cancelled_at bigint,
    cancelled_by varchar(8),
    cancel_reason varchar(200) not null default '',
    cancelled_late integer not null default 0
  )`.execute(db)
  await sql`insert into booked_slots_next (id, teacher_id, date, slot, order_id, created_at, written_off_at, hours, written_off_code)
    select id, teacher_id, date, slot, order_id, created_at, written_off_at, hours, written_off_code from booked_slots`.execute(db)
  await sql`drop table booked_slots`.execute(db)
  await sql`alter table booked_slots_next rename to booked_slots`.execute(db)
  const last = seq.rows[0]?.seq
  if (last !== undefined) await sql`update sqlite_sequence set seq = max(seq, ${last}) where name = 'booked_slots'`.execute(db)
  await db.schema.createIndex('booked_slots_order').on('booked_slots').columns(['order_id', 'date', 'slot']).execute()
  for (const event of READ_VERSION_EVENTS.split(' or ')) {
    const name = `booked_slots_read_version_${event.split(' ')[0]}`
    await sql`create trigger ${sql.raw(name)} after ${sql.raw(event)} on booked_slots begin update read_version set version = version + 1 where id = 1; end`.execute(db)
  }
}

async function alterForPostgres(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('booked_slots').addColumn('cancelled_at', 'bigint').execute()
  await db.schema.alterTable('booked_slots').addColumn('cancelled_by', 'varchar(8)').execute()
  await db.schema.alterTable('booked_slots').addColumn('cancel_reason', 'varchar(200)', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('booked_slots').addColumn('cancelled_late', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('booked_slots').dropConstraint('booked_slots_once').execute()
  await sql`drop trigger booked_slots_read_version on booked_slots`.execute(db)
  await sql`create constraint trigger booked_slots_read_version after ${sql.raw(READ_VERSION_EVENTS)} on booked_slots deferrable initially deferred for each row execute function move_read_version()`.execute(db)
}

export const lessonChanges: DbMigration = {
  async up(db, dialect: DialectName) {
    if (dialect === 'postgres') await alterForPostgres(db)
    else await rebuildForSqlite(db)
    await db.schema
      .createIndex('booked_slots_taken')
      .unique()
      .on('booked_slots')
      .columns(['teacher_id', 'date', 'slot'])
      .where(sql.ref('cancelled_at'), 'is', null)
      .execute()
    // A teacher's late cancellations are counted over a recent window on the public profile.
    await db.schema.createIndex('booked_slots_teacher_cancels').on('booked_slots').columns(['teacher_id', 'cancelled_at']).execute()

    // What a buyer asks of the teacher when a lesson is too near to be changed alone: one waiting
    // request per lesson, answered by the teacher or lapsing at the lesson's start.
    await withId(db.schema.createTable('lesson_change_requests'), dialect)
      .addColumn('lesson_id', 'integer', (c) => c.notNull().references('booked_slots.id').onDelete('cascade'))
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
      .addColumn('kind', 'varchar(8)', (c) => c.notNull())
      .addColumn('date', 'varchar(10)')
      .addColumn('slot', 'integer')
      .addColumn('state', 'varchar(10)', (c) => c.notNull().defaultTo('waiting'))
      .addColumn('starts_at', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('answered_at', 'bigint')
      .execute()
    await db.schema
      .createIndex('lesson_change_requests_waiting')
      .unique()
      .on('lesson_change_requests')
      .column('lesson_id')
      .where(sql.ref('state'), '=', 'waiting')
      .execute()
    await db.schema.createIndex('lesson_change_requests_order').on('lesson_change_requests').columns(['order_id', 'id']).execute()
    await db.schema.createIndex('lesson_change_requests_due').on('lesson_change_requests').columns(['state', 'starts_at']).execute()
  },
}
