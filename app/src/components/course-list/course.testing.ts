// Builder of Course records for tests. Overrides are loose on purpose: the back end may send a
// code or a number as text, and the screens must read both.
import type { Course } from './course'

export const course = (over: { [K in keyof Course]?: unknown } & Record<string, unknown> = {}): Course =>
  ({
    id: 1,
    guidance: 0,
    subject_id: 1,
    subject: '游泳',
    name: '自由泳',
    number: 10,
    price: '300',
    rehearsal: false,
    ...over,
  }) as Course
