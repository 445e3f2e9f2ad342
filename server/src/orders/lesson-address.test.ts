/*
 * Checks through the HTTP routes, on each database dialect, which address an order ends up with
 * and when paying is refused for want of one. Each case puts a course on sale, signs in a buyer,
 * confirms an order and pays by balance or WeChat, then reads the order back from the table or
 * from the detail route. Confirming must come before paying, because the payment body is built
 * from the confirmation and its address id. Expected texts are compared in full, so rewording a
 * refusal or a notice breaks these cases.
 */
import { expect, it } from 'vitest'
import { describeEachDialect, useTestApp, type TestApp } from '../test/harness'
import { walletOf } from '../wallet/balance'
import { buyer, confirm, courseOnSale, HOME, noticesOf, paymentBody, signIn } from './testing'

/**
 * The one-line form: the place's name, a blank, then the address with the house number joined
 * straight on.
 */
const HOME_LINE = '阳光小区 浙江省杭州市西湖区文三路100号3幢201'
/**
 * The same address as the separate fields the order detail returns in lessonAddress.
 */
const HOME_COPY = { bookingPerson: '张妈妈', bookingTel: '13900139000', name: '浙江省杭州市西湖区文三路100号', desc: '阳光小区', houseNumber: '3幢201', latitude: 30.28, longitude: 120.13 }

const orderOf = (t: TestApp, id: number) => t.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

describeEachDialect('the lesson address of an order', (dialect) => {
  const t = useTestApp(dialect)

  // The number is the order's guidance. 1 is left out because those lessons are at the teacher's
  // and need no address; it has a case of its own below.
  it.each([
    ['老师上门', 0, 'BALANCE'],
    ['网上辅导', 2, 'BALANCE'],
    ['住家辅导', 3, 'BALANCE'],
    ['老师上门', 0, 'WXPAY'],
    ['住家辅导', 3, 'WXPAY'],
  ] as const)('is needed to pay for %s (%s) by %s, and its absence takes nothing', async (_, guidance, option) => {
    const sale = await courseOnSale(t(), {}, { guidance })
    const user = await buyer(t(), { cashFen: 100_00, address: false })
    const c = await confirm(t(), user, sale.courseId)
    // Three ways of naming no address. The undefined one vanishes when the body becomes JSON, so
    // it tests an absent field.
    for (const addressId of ['', 0, undefined]) {
      const res = await t().api('/pay/payment-options/', { body: { ...paymentBody(c, option), addressId }, token: user.token })
      expect(res.json()).toEqual({ detail: '请选择上课地址' })
    }
    // A null prepay_id shows that the refusal came before any WeChat prepayment was stored, and
    // the wallet still holds its full 100 yuan.
    expect(await orderOf(t(), c.id)).toMatchObject({ status: 'unpaid', prepay_id: null })
    expect(await walletOf(t().db, user.session.user_id)).toEqual({ cashFen: 100_00, powercoin: 0 })
  })

  it("refuses another account's address, an address deleted since it was chosen, and an id that is none", async () => {
    const sale = await courseOnSale(t())
    const user = await buyer(t(), { cashFen: 100_00 })
    const stranger = await buyer(t())
    const c = await confirm(t(), user, sale.courseId)
    // The stranger confirms too, only to obtain the id of an address that exists but belongs to
    // someone else.
    const theirs = await confirm(t(), stranger, sale.courseId)
    expect((await t().api('/pay/payment-options/', { body: { ...paymentBody(c, 'BALANCE'), addressId: theirs.addressId }, token: user.token })).json()).toEqual({ detail: '上课地址不存在，请重新选择' })
    // The address goes between confirming and paying, so the id was good when the buyer chose it.
    await t().api(`/api/userlocation-delete/${c.addressId}/`, { method: 'DELETE', token: user.token })
    expect((await t().api('/pay/payment-options/', { body: paymentBody(c, 'BALANCE'), token: user.token })).json()).toEqual({ detail: '上课地址不存在，请重新选择' })
    // The first two are not plain digits; the last has eleven, one more than the parser takes.
    for (const addressId of ['家', '-3', '99999999999']) {
      expect((await t().api('/pay/payment-options/', { body: { ...paymentBody(c, 'BALANCE'), addressId }, token: user.token })).json()).toEqual({ detail: 'addressId 应为地址编号或空' })
    }
    expect((await orderOf(t(), c.id)).status).toBe('unpaid')
  })

  it("is the teacher's address when the student goes to the teacher, and then none is asked for", async () => {
    const sale = await courseOnSale(t(), {}, { guidance: 1 })
    await t().db.updateTable('teachers').set({ location_address: '杭州市上城区解放路8号' }).where('id', '=', sale.teacherId).execute()
    const user = await buyer(t(), { cashFen: 100_00 })
    const c = await confirm(t(), user, sale.courseId)
    // an address sent anyway is not copied: the lessons are at the teacher's
    const res = await t().api('/pay/payment-options/', { body: paymentBody(c, 'BALANCE'), token: user.token })
    expect(res.statusCode, res.body).toBe(200)
    const detail = (await t().api(`/pay/order-detail/1/${c.id}/`, { token: user.token })).json()
    expect(detail).toMatchObject({ relateAddress: '杭州市上城区解放路8号', lessonAddress: null })
  })

  it.each(['BALANCE', 'WXPAY'] as const)('is copied into the order paid by %s, shown to both sides and told to the teacher; later changes of the address change no order', async (option) => {
    const sale = await courseOnSale(t())
    const user = await buyer(t(), { cashFen: 100_00 })
    const c = await confirm(t(), user, sale.courseId)
    const res = await t().api('/pay/payment-options/', { body: paymentBody(c, option), token: user.token })
    expect(res.statusCode, res.body).toBe(200)
    // A balance payment is complete at once, whereas a WeChat one waits for the sandbox to settle
    // it; only then can the status be 'using' for both.
    if (option === 'WXPAY') expect((await t().api('/sandbox/wxpay/settle/', { body: { prepayid: res.json().prepayid }, token: user.token })).statusCode).toBe(200)
    expect((await orderOf(t(), c.id)).status).toBe('using')

    const teacher = await signIn(t(), sale.teacherAccountId)
    // Side 1 of the route is the buyer's view and side 0 the teacher's. It is a function so that
    // each later check reads the order afresh.
    const shown = async () => [(await t().api(`/pay/order-detail/1/${c.id}/`, { token: user.token })).json(), (await t().api(`/pay/order-detail/0/${c.id}/`, { token: teacher })).json()]
    for (const detail of await shown()) expect(detail).toMatchObject({ relateAddress: HOME_LINE, lessonAddress: HOME_COPY })
    expect((await noticesOf(t(), sale.teacherAccountId)).at(-1)).toMatch(new RegExp(`^新订单：张三购买了《钢琴入门》（10课时），付款时间 .+，上课地址：${HOME_LINE}（张妈妈 13900139000）$`))

    // House number, place and address all change, so any field read live from the address book
    // would show up in the comparison.
    const moved = { ...HOME, houseNumber: '9幢909', location: { ...HOME.location, desc: '新家园', name: '浙江省杭州市滨江区江南大道1号' } }
    expect((await t().api('/api/userlocation-update/', { body: { id: c.addressId, ...moved }, token: user.token })).statusCode).toBe(200)
    for (const detail of await shown()) expect(detail).toMatchObject({ relateAddress: HOME_LINE, lessonAddress: HOME_COPY })
    expect((await t().api(`/api/userlocation-delete/${c.addressId}/`, { method: 'DELETE', token: user.token })).statusCode).toBe(200)
    for (const detail of await shown()) expect(detail).toMatchObject({ relateAddress: HOME_LINE, lessonAddress: HOME_COPY })
  })
})
