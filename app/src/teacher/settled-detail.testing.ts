// Builder of the own teacher record GET /api/settled-detail/ (and a save) answers, for tests:
// an application already saved, not yet approved.
import type { SettledDetail } from '@zhiqiao/contract'

export const settledDetail = (over: Partial<SettledDetail> = {}): SettledDetail => ({
  id: 9,
  avatar: '/zhiqiao/media/avatar/a.png',
  gender: '0',
  realname: '陈静',
  identityCard: 'E1',
  graduation: '华东师大',
  major: '中文',
  tag: ['耐心'],
  summary: '介绍',
  hasIdCard: 0,
  reviewing: false,
  teachingAge: '8年',
  subject: [{ category_id: 4, name: '语文-作文' }],
  location: { desc: '朝阳区', name: '北京市朝阳区', latitude: 39.9, longitude: 116.4 },
  canTeachArea: '5km以内',
  teacherschedule: [[1], [], [3], [], [], [], []],
  certifyImages: ['/zhiqiao/media/certificate/c.png'],
  course: [],
  isActive: false,
  deadline: '',
  consultationMode: false,
  ...over,
})
