import { describe, expect, it } from 'vitest'
import { courseCheck, createBody, newCourse, type CourseFields, type CourseFormMode } from './course-rules'

const filled = (over: Partial<CourseFields> = {}): CourseFields => ({ guidance: 0, subject_id: 3, name: '自由泳', number: '10', price: '300', rehearsal: false, ...over })

describe('course checks, first failure wins', () => {
  it.each<[string, CourseFormMode, Partial<CourseFields> | 'new', string | null]>([
    ['a new course as it starts', 'add', 'new', '请选择辅导方式'],
    ['no teaching way', 'add', { guidance: '' }, '请选择辅导方式'],
    ['"老师上门" (code 0) on adding', 'add', { guidance: 0 }, null],
    ['"老师上门" (code 0) on editing', 'edit', { guidance: 0 }, null],
    ['a code below 0 on editing', 'edit', { guidance: -1 }, '请选择辅导方式'],
    ['an edit whose course was never read', 'edit', 'new', '请选择课程分类'],
    ['no subject', 'add', { subject_id: '', name: '' }, '请选择课程分类'],
    ['no title', 'add', { name: '', number: '' }, '请输入课程描述'],
    ['no class hours', 'add', { number: '', price: '' }, '请输入课程次数'],
    ['0 class hours', 'add', { number: '0' }, '课时总数应为1到10000的整数'],
    ['part of a class hour', 'edit', { number: '2.5' }, '课时总数应为1到10000的整数'],
    ['more class hours than a course holds', 'add', { number: '10001' }, '课时总数应为1到10000的整数'],
    ['class hours read back as a number', 'edit', { number: 12 }, null],
    ['an empty price', 'add', { price: '' }, '请输入>1课程总费用'],
    ['a price of 0.5', 'add', { price: '0.5' }, '请输入>1课程总费用'],
    ['a price that is no number', 'add', { price: 'abc' }, '请输入>1课程总费用'],
    ['a price of exactly 1', 'add', { price: '1' }, null],
    ['a price read back as a number', 'edit', { price: 250 }, null],
  ])('%s (%s) gives %j', (_, mode, over, toast) => {
    expect(courseCheck(over === 'new' ? newCourse() : filled(over), mode)).toBe(toast)
  })
})

it('creating sends exactly the six fields of a course', () => {
  const draft = { ...filled(), id: 7, subject: '游泳', extra: 1 }
  expect(createBody(draft)).toEqual({ rehearsal: false, guidance: 0, subject_id: 3, name: '自由泳', number: '10', price: '300' })
})
