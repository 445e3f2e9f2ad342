import { expect, it } from 'vitest'
import { describeEachDialect, useTestApp } from '../test/harness'
import { bookingBody, buyer, confirm, paidOrder, signIn, TOMORROW } from './testing'

describeEachDialect('order lists, detail and deletion', (dialect) => {
  const t = useTestApp(dialect)

  it('shows the buyer their order with its code and bookings, and the teacher the same order with income', async () => {
    const { sale, user, orderId } = await paidOrder(t(), { price: 100, number: 5, guidance: 1 })
    expect((await t().api('/pay/booking/', { body: bookingBody(sale, orderId, 2), token: user.token })).statusCode).toBe(200)
    const list = (await t().api('/pay/order-filter/1/using/', { token: user.token })).json()
    expect(list).toEqual([
      { id: orderId, orderStatus: 'using', teacher_id: sale.teacherId, avatar: '', realname: expect.any(String), guidance: 1, subject: expect.any(String), name: '钢琴入门', totalNum: 5, total: '100.00', payCoin: 0, payCash: '100.00', coupon: '0.00', coinYuan: '0.00', discount: '0.00', evaluated: false },
    ])
    expect((await t().api('/pay/order-filter/1/finished/', { token: user.token })).json()).toEqual([])
    const mine = (await t().api(`/pay/order-detail/1/${orderId}/`, { token: user.token })).json()
    expect(mine).toMatchObject({ num: 5, payDate: '2024-06-01 10:00:00', bookingPerson: '张三', bookingTel: '13800138000', remark: '', course_id: sale.courseId })
    expect(mine.orderId).toMatch(/^20240601\d{8}$/)
    expect(mine.verificationCode).toMatch(/^\d{6}$/)
    expect(mine.schedule).toEqual([{ scheduledDate: TOMORROW, scheduledClock: 2, isWrittenOff: false, updatedDate: '', id: expect.any(Number), change: 'free' }])
    expect(mine.predictIncome).toBeUndefined()

    const teacherToken = await signIn(t(), sale.teacherAccountId)
    expect((await t().api('/pay/order-filter/0/using/', { token: teacherToken })).json().map((o: { id: number }) => o.id)).toEqual([orderId])
    const theirs = (await t().api(`/pay/order-detail/0/${orderId}/`, { token: teacherToken })).json()
    expect(theirs.verificationCode).toBe('')
    expect(theirs.schedule).toEqual([{ scheduledDate: TOMORROW, scheduledClock: 2, isWrittenOff: false, updatedDate: '', id: expect.any(Number), change: 'free' }])
    expect(theirs.predictIncome).toEqual({ factIncome: '0.00', factFeeRate: '20%', predictGrossIncome: '0.00' })
  })

  it('answers 404 for an order of another account or of the wrong side', async () => {
    const { user, orderId } = await paidOrder(t())
    const stranger = await buyer(t())
    expect((await t().api(`/pay/order-detail/1/${orderId}/`, { token: stranger.token })).statusCode).toBe(404)
    expect((await t().api(`/pay/order-detail/0/${orderId}/`, { token: user.token })).statusCode).toBe(404)
    expect((await t().api('/pay/order-filter/0/all/', { token: stranger.token })).json()).toEqual([])
    expect((await t().api(`/pay/order-delete/${orderId}/`, { method: 'DELETE', token: stranger.token })).statusCode).toBe(404)
    expect((await t().api('/pay/order-filter/2/all/', { token: user.token })).statusCode).toBe(400)
    expect((await t().api('/pay/order-filter/1/close/', { token: user.token })).statusCode).toBe(400)
    expect((await t().api(`/pay/order-detail/1/${orderId}/`)).statusCode).toBe(401)
  })

  it('refuses to delete an order in use, and hides an unpaid one from its buyer only after closing it', async () => {
    const { sale, user, orderId } = await paidOrder(t())
    expect((await t().api(`/pay/order-delete/${orderId}/`, { method: 'DELETE', token: user.token })).json()).toEqual({ detail: '未使用订单无法删除' })
    const other = await buyer(t())
    const unpaid = await confirm(t(), other, sale.courseId)
    expect((await t().api('/pay/order-filter/1/unpaid/', { token: other.token })).json()).toMatchObject([{ id: unpaid.id, orderStatus: 'unpaid', payCash: '100.00' }])
    expect((await t().api(`/pay/order-delete/${unpaid.id}/`, { method: 'DELETE', token: other.token })).statusCode).toBe(200)
    expect((await t().api('/pay/order-filter/1/all/', { token: other.token })).json()).toEqual([])
    const teacherToken = await signIn(t(), sale.teacherAccountId)
    expect((await t().api(`/pay/order-detail/0/${unpaid.id}/`, { token: teacherToken })).json().orderStatus).toBe('close')
    expect((await confirm(t(), other, sale.courseId)).id).not.toBe(unpaid.id)
  })
})
