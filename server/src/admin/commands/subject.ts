import { homeListCommand, oneText } from '../home-content'

export default homeListCommand({
  name: 'subject',
  table: 'subjects',
  column: 'name',
  argument: '<name>',
  summary: 'the course subjects teachers file their courses under: list them, add one at the end, remove an unused one',
  values: oneText('name', 'subject name', 32),
  async inUse(db, id) {
    const row = await db.selectFrom('courses').select((eb) => eb.fn.countAll<number>().as('n')).where('subject_id', '=', id).executeTakeFirst()
    const n = Number(row?.n ?? 0)
    return n ? `Subject ${id} is the subject of ${n} course(s); it stays.` : null
  },
})
