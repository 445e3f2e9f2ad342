// An account's teacher application, saved the way the application screens save their three
// steps, with both sides of its identity card uploaded, for journeys that start from an approved
// teacher (npm run admin -- approve <telephone>, which takes complete applications only). The
// place is far from the demo teachers, so that the journeys' nearby searches find the same.
import { expect } from 'vitest'
import { loadConfig } from '../../server/src/config'
import { openDatabase } from '../../server/src/db/connect'
import { registerAccount } from './accounts'
import { runOperator, serverEnv } from './operator'
import { pngFixture } from './pictures'
import type { RunningServer } from './server'

export async function applyAsTeacher(server: RunningServer, telephone: string, password: string, realname: string): Promise<void> {
  const login = await server.post('/api/token/', { username: telephone, password })
  if (login.status !== 200) throw new Error(`login failed: ${login.status}`)
  const base = {
    avatar: `data:image/png;base64,${pngFixture().toString('base64')}`,
    gender: '0',
    realname,
    identityCard: '110101199001011234',
    graduation: '师范大学',
    major: '教育学',
    tag: ['耐心'],
    summary: '热爱教学',
  }
  const saved = await server.post('/api/teacher-create/', base, login.data.access)
  if (saved.status !== 200) throw new Error(`saving the application failed: ${saved.status} ${JSON.stringify(saved.data)}`)
  const categories = await fetch(`${server.origin}/zhiqiao/v1/api/category/`).then((r) => r.json() as Promise<{ id: number; name: string }[]>)
  if (!categories.length) throw new Error('a complete application needs a category: seed the demo data first')
  const teaching = {
    teachingAge: '3年',
    subject: [{ category_id: categories[0].id, name: categories[0].name }],
    location: { desc: '人民公园', name: '新疆维吾尔自治区乌鲁木齐市天山区人民公园', latitude: 43.79, longitude: 87.61 },
    canTeachArea: '5km以内',
    teacherschedule: [[2, 3], [], [], [], [], [], []],
  }
  const certificates = { certifyImages: [`data:image/png;base64,${pngFixture().toString('base64')}`] }
  for (const section of [teaching, certificates]) {
    const more = await server.post('/api/teacher-create/', section, login.data.access)
    if (more.status !== 200) throw new Error(`saving the application failed: ${more.status} ${JSON.stringify(more.data)}`)
  }
  const side = `data:image/png;base64,${pngFixture({ width: 64, height: 40 }).toString('base64')}`
  const card = await server.post('/api/teacheridcard-upload/', { frontSide: side, reverseSide: side }, login.data.access)
  if (card.status !== 200) throw new Error(`uploading the identity card failed: ${card.status} ${JSON.stringify(card.data)}`)
}

/**
 * A teacher approved by the operator (the demo data must be seeded first) who gives one course in
 * the first subject and serves 10:00 to 16:00 every day of the week; `takingStudents` also switches
 * the teaching state on. Answers the teacher's session and id.
 */
export async function teacherWithCourse(
  server: RunningServer,
  { telephone, password, realname, course, takingStudents }: { telephone: string; password: string; realname: string; course: { name: string; number: number; price: string }; takingStudents: boolean },
): Promise<{ session: { access: string; user_id: number }; teacherId: number }> {
  const session = await registerAccount(server, telephone, password)
  await applyAsTeacher(server, telephone, password, realname)
  const teacherId = Number(/approved teacher (\d+)/.exec(await runOperator(server, 'approve', telephone))![1])
  const subjects = await server.get('/api/subject/', session.access)
  const created = await server.post('/api/course-create/', { rehearsal: false, guidance: 0, subject_id: subjects.data[0].subject_id, ...course }, session.access)
  expect(created.status).toBe(200)
  const handle = await openDatabase(loadConfig(serverEnv(server)))
  try {
    const week = JSON.stringify(Array.from({ length: 7 }, () => [2, 3, 4]))
    await handle.db.updateTable('teachers').set({ schedule: week, ...(takingStudents ? { is_active: 1 } : {}) }).where('id', '=', teacherId).execute()
  } finally {
    await handle.close()
  }
  return { session, teacherId }
}
