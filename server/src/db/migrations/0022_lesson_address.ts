import type { DbMigration } from './helpers'

export const lessonAddress: DbMigration = {
  async up(db) {
    // Where the lessons take place, copied from the buyer's address book at payment: the order
    // keeps it as it was when the address is later changed or deleted. Empty for the lessons the
    // student takes at the teacher's.
    const columns: [string, 'text' | 'double precision'][] = [
      ['address_person', 'text'],
      ['address_tel', 'text'],
      ['address_name', 'text'],
      ['address_place', 'text'],
      ['address_house_number', 'text'],
      ['address_latitude', 'double precision'],
      ['address_longitude', 'double precision'],
    ]
    // SQLite adds one column per statement.
    for (const [name, type] of columns) {
      await db.schema
        .alterTable('orders')
        .addColumn(name, type, (c) => (type === 'text' ? c.notNull().defaultTo('') : c))
        .execute()
    }
    // The code a lesson was written off with, so that the same code sent again is known as used.
    await db.schema.alterTable('booked_slots').addColumn('written_off_code', 'varchar(16)').execute()
  },
}
