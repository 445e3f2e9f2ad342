import { describe, expect, it } from 'vitest'
import { checkCourse, yuanToFen } from './rules'

const good = { rehearsal: false, guidance: 0, subject_id: 1, name: '自由泳', number: '10', price: '1' }

describe('course checks', () => {
  it('takes numbers typed as text and gives the price in fen', () => {
    expect(checkCourse(good)).toEqual({ ok: true, value: { guidance: 0, subjectId: 1, name: '自由泳', number: 10, priceFen: 100, rehearsal: false } })
    expect(checkCourse({ ...good, guidance: '3', subject_id: '7', number: 2, price: 99.99, rehearsal: true })).toMatchObject({
      ok: true,
      value: { guidance: 3, subjectId: 7, number: 2, priceFen: 9999, rehearsal: true },
    })
  })

  it.each([
    [{ guidance: 4 }, '请选择辅导方式'],
    [{ guidance: -1 }, '请选择辅导方式'],
    [{ guidance: '1.5' }, '请选择辅导方式'],
    [{ subject_id: 0 }, '请选择课程分类'],
    [{ subject_id: 'x' }, '请选择课程分类'],
    [{ name: '   ' }, '请输入课程描述'],
    [{ name: '字'.repeat(31) }, '课程描述最多30个字'],
    [{ number: '' }, '请输入课程次数'],
    [{ number: '0' }, '课时总数应为1到10000的整数'],
    [{ number: '2.5' }, '课时总数应为1到10000的整数'],
    [{ price: '' }, '请输入>1课程总费用'],
    [{ price: '0.5' }, '请输入>1课程总费用'],
    [{ price: 'abc' }, '请输入>1课程总费用'],
    [{ price: '1.005' }, '课程金额最多两位小数'],
    [{ price: 1e7 }, '课程金额不能超过1000000元'],
  ])('refuses %j with "%s"', (change, detail) => {
    expect(checkCourse({ ...good, ...change })).toEqual({ ok: false, detail })
  })

  it('reads yuan as whole fen without floating-point drift', () => {
    expect(yuanToFen('19.99')).toBe(1999)
    expect(yuanToFen(0.1 + 0.2)).toBe(30)
    expect(yuanToFen(0.301)).toBeNull()
    expect(yuanToFen('1e3')).toBeNull()
  })
})
