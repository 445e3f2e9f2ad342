import { sql } from 'kysely'
import type { DbMigration } from './helpers'
import { withId } from './helpers'

const EMPTY_WEEK = '[[],[],[],[],[],[],[]]'
// Sort keys of a teacher without courses: after every price, ascending and descending.
export const NO_PRICE_ASCENDING = 2147483647
export const NO_PRICE_DESCENDING = -1

export const discovery: DbMigration = {
  async up(db, dialect) {
    await withId(db.schema.createTable('categories'), dialect)
      .addColumn('name', 'varchar(32)', (c) => c.notNull().unique())
      .addColumn('icon', 'varchar(512)', (c) => c.notNull().defaultTo(''))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()

    await withId(db.schema.createTable('subjects'), dialect)
      .addColumn('name', 'varchar(32)', (c) => c.notNull().unique())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()

    await withId(db.schema.createTable('banners'), dialect)
      .addColumn('image', 'varchar(512)', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()

    await db.schema
      .createTable('maintenance_notice')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('is_display', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('title', 'varchar(100)', (c) => c.notNull().defaultTo(''))
      .addColumn('subtitle', 'varchar(500)', (c) => c.notNull().defaultTo(''))
      .addColumn('submit', 'varchar(32)', (c) => c.notNull().defaultTo(''))
      .addColumn('cancel', 'varchar(32)', (c) => c.notNull().defaultTo(''))
      .execute()
    await db.insertInto('maintenance_notice').values({ id: 1 }).execute()

    await withId(db.schema.createTable('hot_keys'), dialect)
      .addColumn('text', 'varchar(50)', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()

    await withId(db.schema.createTable('teachers'), dialect)
      .addColumn('account_id', 'integer', (c) => c.notNull().unique().references('accounts.id').onDelete('cascade'))
      .addColumn('uid', 'integer', (c) => c.notNull().unique())
      .addColumn('realname', 'varchar(64)', (c) => c.notNull().defaultTo(''))
      .addColumn('avatar', 'varchar(512)', (c) => c.notNull().defaultTo(''))
      .addColumn('identity_status', 'varchar(16)', (c) => c.notNull().defaultTo('none'))
      .addColumn('gender', 'varchar(1)', (c) => c.notNull().defaultTo(''))
      .addColumn('identity_card', 'varchar(32)', (c) => c.notNull().defaultTo(''))
      .addColumn('graduation', 'varchar(64)', (c) => c.notNull().defaultTo(''))
      .addColumn('major', 'varchar(64)', (c) => c.notNull().defaultTo(''))
      .addColumn('tags', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('summary', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('teaching_age', 'varchar(32)', (c) => c.notNull().defaultTo(''))
      .addColumn('location_desc', 'varchar(200)', (c) => c.notNull().defaultTo(''))
      .addColumn('location_address', 'varchar(300)', (c) => c.notNull().defaultTo(''))
      .addColumn('latitude', 'double precision')
      .addColumn('longitude', 'double precision')
      .addColumn('geo_band', 'integer')
      .addColumn('area', 'varchar(100)', (c) => c.notNull().defaultTo(''))
      .addColumn('can_teach_area', 'varchar(32)', (c) => c.notNull().defaultTo(''))
      .addColumn('subjects', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('schedule', 'text', (c) => c.notNull().defaultTo(EMPTY_WEEK))
      .addColumn('certify_images', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('consultation_mode', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('founder', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('total_view', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('last_active_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('search_text', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('min_price_fen', 'integer')
      .addColumn('price_ascending', 'integer', (c) => c.notNull().defaultTo(NO_PRICE_ASCENDING))
      .addColumn('price_descending', 'integer', (c) => c.notNull().defaultTo(NO_PRICE_DESCENDING))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute()
    // The search sorts and filters each walk one of these in order and stop at the page's end.
    // On SQLite the price and activity walks also hold the status and the search text, so that a
    // text is checked on the index entry and only matching teachers' rows are read. PostgreSQL
    // caps the size of an index entry, so there the rows are read.
    const checked = (columns: string[]) => (dialect === 'sqlite' ? [...columns, 'identity_status', 'search_text'] : columns)
    await db.schema.createIndex('teachers_area').on('teachers').columns(['area', 'id']).execute()
    await db.schema.createIndex('teachers_position').on('teachers').columns(['latitude', 'longitude']).execute()
    // Covers the distance sort's box walk: position and status without reading the rows.
    await db.schema.createIndex('teachers_band').on('teachers').columns(['geo_band', 'longitude', 'latitude', 'identity_status']).execute()
    // A text of single characters has no piece to start from: its distance walk checks the
    // text on the entries of a wider copy of that index (SQLite only, as above).
    if (dialect === 'sqlite') await db.schema.createIndex('teachers_band_text').on('teachers').columns(checked(['geo_band', 'longitude', 'latitude'])).execute()
    await db.schema.createIndex('teachers_recommended').on('teachers').columns(['founder', 'total_view', 'id']).execute()
    await db.schema.createIndex('teachers_price_ascending').on('teachers').columns(checked(['price_ascending', 'id'])).execute()
    await db.schema.createIndex('teachers_price_descending').on('teachers').columns(checked(['price_descending', 'id'])).execute()
    await db.schema.createIndex('teachers_activity').on('teachers').columns(checked(['last_active_at', 'id'])).execute()

    await db.schema
      .createTable('teacher_categories')
      .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id').onDelete('cascade'))
      .addColumn('teacher_id', 'integer', (c) => c.notNull().references('teachers.id').onDelete('cascade'))
      .addColumn('area', 'varchar(100)', (c) => c.notNull().defaultTo(''))
      .addPrimaryKeyConstraint('teacher_categories_pk', ['category_id', 'teacher_id'])
      .$call((b) => (dialect === 'sqlite' ? b.modifyEnd(sql`without rowid`) : b))
      .execute()
    await db.schema.createIndex('teacher_categories_area').on('teacher_categories').columns(['category_id', 'area', 'teacher_id']).execute()
    await db.schema.createIndex('teacher_categories_teacher').on('teacher_categories').column('teacher_id').execute()

    await db.schema
      .createTable('search_grams')
      .addColumn('gram', 'varchar(8)', (c) => c.notNull())
      .addColumn('teacher_id', 'integer', (c) => c.notNull().references('teachers.id').onDelete('cascade'))
      .addColumn('geo_band', 'integer')
      .addColumn('longitude', 'double precision')
      .addColumn('latitude', 'double precision')
      .addPrimaryKeyConstraint('search_grams_pk', ['gram', 'teacher_id'])
      .$call((b) => (dialect === 'sqlite' ? b.modifyEnd(sql`without rowid`) : b))
      .execute()
    await db.schema.createIndex('search_grams_teacher').on('search_grams').column('teacher_id').execute()
    // The distance sort with a text walks the box among the holders of the text's rarest piece.
    await db.schema.createIndex('search_grams_position').on('search_grams').columns(['gram', 'geo_band', 'longitude', 'latitude', 'teacher_id']).execute()
    await db.schema
      .createTable('search_gram_counts')
      .addColumn('gram', 'varchar(8)', (c) => c.primaryKey())
      .addColumn('holders', 'integer', (c) => c.notNull())
      .execute()

    await withId(db.schema.createTable('courses'), dialect)
      .addColumn('teacher_id', 'integer', (c) => c.notNull().references('teachers.id').onDelete('cascade'))
      .addColumn('subject_id', 'integer', (c) => c.notNull().references('subjects.id'))
      .addColumn('guidance', 'integer', (c) => c.notNull())
      .addColumn('name', 'varchar(64)', (c) => c.notNull())
      .addColumn('number', 'integer', (c) => c.notNull())
      .addColumn('price_fen', 'integer', (c) => c.notNull())
      .addColumn('rehearsal', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('courses_teacher').on('courses').column('teacher_id').execute()

    await withId(db.schema.createTable('comments'), dialect)
      .addColumn('teacher_id', 'integer', (c) => c.notNull().references('teachers.id').onDelete('cascade'))
      .addColumn('sender_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('thread_id', 'integer', (c) => c.references('comments.id').onDelete('cascade'))
      .addColumn('recipient_id', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('comments_teacher').on('comments').columns(['teacher_id', 'id']).execute()
    await db.schema.createIndex('comments_thread').on('comments').column('thread_id').execute()

    await db.schema
      .createTable('collections')
      .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('teacher_id', 'integer', (c) => c.notNull().references('teachers.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('collections_pk', ['account_id', 'teacher_id'])
      .execute()
    await db.schema
      .createTable('seed_runs')
      .addColumn('name', 'varchar(64)', (c) => c.primaryKey())
      .addColumn('at', 'bigint', (c) => c.notNull())
      .execute()

    await db.schema.createIndex('collections_teacher').on('collections').column('teacher_id').execute()
  },
}
