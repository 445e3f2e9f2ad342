import { describe, expect, it } from 'vitest'
import { Refusal } from '../refusal'
import { checkMayEdit, checkMayEvaluate, EDIT_WINDOW_MS } from './rules'

const DAY = 86400_000
const refusal = (f: () => void) => {
  try {
    f()
    return null
  } catch (err) {
    return err instanceof Refusal ? [err.status, err.detail] : err
  }
}

describe('evaluation rules', () => {
  const order = { buyer_id: 7, status: 'finished', teacherAccountId: 3, finishedAt: 0 }

  it.each<[string, Partial<typeof order> | null, number, number, unknown]>([
    ['the buyer on the last moment of the window', {}, 7, 30 * DAY, null],
    ['a moment later', {}, 7, 30 * DAY + 1, [400, '课程完成超过30天，已不能评价']],
    ['another account', {}, 8, 0, [403, '只有购买课程的学员可以评价']],
    ['the teacher, even as the buyer', { buyer_id: 3 }, 3, 0, [403, '老师不能评价自己的课程']],
    ['an order in use', { status: 'using' }, 7, 0, [400, '课程上完后才能评价']],
    ['a finished order without a lesson written off', { finishedAt: null as unknown as number }, 7, 0, [400, '课程完成超过30天，已不能评价']],
    ['no order', null, 7, 0, [400, '订单不存在']],
  ])('%s', (_, over, account, now, expected) => {
    expect(refusal(() => checkMayEvaluate(over === null ? undefined : { ...order, ...over }, account, now, 30 * DAY))).toEqual(expected)
  })

  it('allows a change for 24 hours after sending, to its writer, while visible', () => {
    const sent = { buyer_id: 7, created_at: 0, hidden_at: null }
    expect(refusal(() => checkMayEdit(sent, 7, EDIT_WINDOW_MS))).toBeNull()
    expect(refusal(() => checkMayEdit(sent, 7, EDIT_WINDOW_MS + 1))).toEqual([400, '评价发出超过24小时，已不能修改'])
    expect(refusal(() => checkMayEdit(sent, 8, 0))).toEqual([403, '只能修改自己的评价'])
    expect(refusal(() => checkMayEdit({ ...sent, hidden_at: 5 }, 7, 0))).toEqual([400, '评价不存在'])
  })
})
