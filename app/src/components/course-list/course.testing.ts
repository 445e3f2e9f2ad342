// Builder of Course records for tests, in the shape the server sends.
import type { Course } from './course'

export const course = (over: Partial<Course> = {}): Course => ({
  id: 1,
  guidance: 0,
  subject_id: 1,
  subject: '游泳',
  name: '自由泳',
  number: 10,
  price: '300',
  rehearsal: false,
  ...over,
})
