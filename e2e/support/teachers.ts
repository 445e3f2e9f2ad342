// An account's teacher application, saved the way the application screens save their three
// steps, with both sides of its identity card uploaded, for journeys that start from an approved
// teacher (npm run admin -- approve <telephone>, which takes complete applications only). The
// place is far from the demo teachers, so that the journeys' nearby searches find the same.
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
