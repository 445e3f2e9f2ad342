import { describe, expect, it } from 'vitest'
import { areaPosition, baseCheck, emptyWeek, keepNewest, newBaseSection, newTeachSection, scheduleText, teachBody, teachCheck, toggleSlot, type BaseSection, type TeachSection } from './sections'

const base = (over: Partial<BaseSection> = {}): BaseSection => ({
  avatar: 'data:image/png;base64,AA',
  gender: '0',
  realname: '陈静',
  identityCard: 'E1234',
  graduation: '华东师大',
  major: '中文',
  tag: ['耐心'],
  summary: '介绍',
  ...over,
})

const teach = (over: Partial<TeachSection> = {}): TeachSection => ({
  teachingAge: '2年',
  subject: [{ category_id: 1, name: '语文-作文' }],
  location: { desc: '朝阳区', name: '北京市朝阳区', latitude: 39.9, longitude: 116.4 },
  canTeachArea: '不限',
  teacherschedule: [[1], [], [], [], [], [], []],
  ...over,
})

describe('the days text', () => {
  it('names the days with slots, Monday first, joined by 、', () => {
    expect(scheduleText([[1], [], [3, 2], [], [], [], [0]])).toBe('周一、周三、周日')
    expect(scheduleText(emptyWeek())).toBe('')
    expect(scheduleText(undefined)).toBe('')
  })

  it('toggles a slot on at the end of the day and off again', () => {
    const week = emptyWeek()
    toggleSlot(week, 2, 5)
    toggleSlot(week, 2, 1)
    expect(week[2]).toEqual([5, 1])
    toggleSlot(week, 2, 5)
    expect(week[2]).toEqual([1])
  })
})

describe('the radius position and the certificates kept', () => {
  it.each([
    ['不限', '0'],
    ['100km以内', '7'],
    ['2km以内', '-1'],
  ])('%s is at %s', (label, position) => expect(areaPosition(label, '-1')).toBe(position))

  it('keeps the 12 newest when 12 join a list of 5', () => {
    const old = ['o1', 'o2', 'o3', 'o4', 'o5']
    const fresh = Array.from({ length: 12 }, (_, i) => `n${i}`)
    expect(keepNewest([...old, ...fresh])).toEqual(fresh)
  })
})

describe('the base checks, in order', () => {
  it.each([
    [{ avatar: '' }, '', '请上传真实头像'],
    [{ gender: '' }, '', '请选择性别'],
    [{ realname: '' }, '', '请输入真实姓名'],
    [{ identityCard: '' }, '', '请输入有效证件号码'],
    [{ graduation: '' }, '', '请输入毕业院校'],
    [{ major: '' }, '', '请输入专业'],
    [{ tag: [] }, '专业', '点击添加按钮'],
    [{ tag: [] }, '', '请创建个性标签'],
    [{ summary: '' }, '', '请输入自我介绍'],
    [{ avatar: '', summary: '' }, '', '请上传真实头像'],
    [{}, '', null],
  ])('%j with the tag field "%s" answers %s', (over, draft, toast) => expect(baseCheck(base(over as Partial<BaseSection>), draft)).toBe(toast))

  it('counts gender "0" as chosen', () => expect(baseCheck(base({ gender: '0' }), '')).toBeNull())
})

describe('the teaching checks, in order', () => {
  it.each([
    [{ teachingAge: '' }, '', '周一', '请输入教学年限'],
    [{ subject: [] }, '作文', '周一', '点击添加按钮'],
    [{ subject: [] }, '', '周一', '请添加可授科目'],
    [{ location: '' }, '', '周一', '请选择服务地址'],
    [{ canTeachArea: '' }, '', '周一', '请选择服务半径'],
    [{}, '', '', '请选择可授课时间'],
    [{}, '', '周一', null],
  ])('%j answers %s', (over, draft, days, toast) => expect(teachCheck(teach(over as Partial<TeachSection>), draft, days)).toBe(toast))

  it('sends all five fields and seven day lists', () => {
    const body = teachBody({ ...newTeachSection(), teacherschedule: [[2]] })
    expect(Object.keys(body)).toEqual(['teachingAge', 'subject', 'location', 'canTeachArea', 'teacherschedule'])
    expect(body.teacherschedule).toEqual([[2], [], [], [], [], [], []])
  })

  it('starts a new applicant with empty sections', () => {
    expect(newBaseSection()).toEqual({ avatar: '', gender: '', realname: '', identityCard: '', graduation: '', major: '', tag: [], summary: '' })
  })
})
