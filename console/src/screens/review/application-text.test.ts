import { describe, expect, it } from 'vitest'
import { depositText, gapsText, scheduleLines } from './application-text'

describe('scheduleLines', () => {
  it('names the days with slots and their times in order', () => {
    expect(scheduleLines([[6, 1], [], [], [], [], [0], []])).toEqual(['周一 8:00-10:00、18:00-20:00', '周六 6:00-8:00'])
  })
})

describe('gapsText and depositText', () => {
  it.each([
    [[], true, ''],
    [['teaching', 'certificates'], true, '教学信息、资质证书'],
    [['base'], false, '基本信息、身份证正反面'],
    [[], false, '身份证正反面'],
  ] as const)('names what %j (card %s) lacks', (missingSections, identityCardUploaded, text) => {
    expect(gapsText({ missingSections: [...missingSections], identityCardUploaded })).toBe(text)
  })

  it('reads the deposit as recorded', () => {
    expect(depositText({ depositPaidAt: null, depositAmount: null, depositReference: '' })).toBe('未缴纳')
    expect(depositText({ depositPaidAt: '2024-06-01 10:00:00', depositAmount: '500.00', depositReference: 'TR001' })).toBe('已缴纳 500.00 元（单号 TR001，2024-06-01 10:00:00）')
    // marked before amounts were recorded
    expect(depositText({ depositPaidAt: '2024-06-01 10:00:00', depositAmount: null, depositReference: '' })).toBe('已缴纳（2024-06-01 10:00:00）')
  })
})
