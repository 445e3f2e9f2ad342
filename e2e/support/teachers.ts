// An account's teacher application, saved the way the application screen saves its first step,
// with both sides of its identity card uploaded, for journeys that start from an approved teacher
// (npm run admin -- approve <telephone>).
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
  const side = `data:image/png;base64,${pngFixture({ width: 64, height: 40 }).toString('base64')}`
  const card = await server.post('/api/teacheridcard-upload/', { frontSide: side, reverseSide: side }, login.data.access)
  if (card.status !== 200) throw new Error(`uploading the identity card failed: ${card.status} ${JSON.stringify(card.data)}`)
}
