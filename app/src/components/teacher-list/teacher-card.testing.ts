// Builder of the cards every teacher list answers with, for tests.
import type { TeacherCard } from '@zhiqiao/contract'

export const teacherCard = (id: number, over: Partial<TeacherCard> = {}): TeacherCard => ({
  id,
  avatar: '',
  realname: `老师${id}`,
  level: 0,
  teacherfounder: false,
  graduation: '',
  major: '',
  tag: [],
  summary: '',
  rating: '',
  ratingCount: 0,
  ...over,
})
