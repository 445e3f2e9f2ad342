import { endpoint } from '../endpoint'
import { SettledDetail, TeacherCreateBody } from '../teacher'

export const settledDetail = endpoint({
  noStore: true,
  method: 'GET',
  path: '/api/settled-detail/',
  summary: "The signed-in account's teacher application and profile, every section as saved",
  auth: true,
  reply: { 200: SettledDetail },
})

export const teacherCreate = endpoint({
  noStore: true,
  method: 'POST',
  path: '/api/teacher-create/',
  summary: 'Saves one section of the teacher application or profile: base information, teaching information or certificates',
  auth: true,
  body: TeacherCreateBody,
  reply: { 200: SettledDetail },
})
