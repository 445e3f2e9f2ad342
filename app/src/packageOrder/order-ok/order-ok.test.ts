import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Address } from '@zhiqiao/contract'
import { handBack } from '@/address/lesson-address'
import { confirmation, coupon, quote } from '@/order/order.testing'
import { address } from '@/packageAddress/shared/address.testing'
import { flushPromises, installFakePlatform, mountScreen, type FakePlatform } from '@/platform/testing'
import { setStorage } from '@/platform/storage'
import OrderOk from './order-ok.vue'

/** An empty balance: the server's quote says it covers nothing. */
const broke = { wallet: { cash: '0.00' }, quotes: [quote(null, '299.00', { payCoin: 100, coinCash: '1.00', balanceCovers: false })] }

const wxParams = { appid: 'wx1', noncestr: 'n1', package: 'Sign=WXPay', partnerid: 'p1', prepayid: 'pre-1', timestamp: '1700000000', sign: 'sig' }

describe('order submission', () => {
  let fake: FakePlatform
  let wrapper: VueWrapper
  let ctx: Awaited<ReturnType<typeof mountScreen>>['ctx']
  const home = address({ id: 3, isDefault: true })

  beforeEach(() => {
    fake = installFakePlatform()
    setStorage('session', { access: 'tok-7' })
    setStorage('hasPaypassword', true)
  })

  async function open(record: unknown = confirmation(), status = 200, book: Address[] = [home]) {
    fake.on('POST', '/pay/order-confirm/', { status, data: record })
    fake.on('GET', '/api/userlocation/', { status: 200, data: book })
    ;({ wrapper, ctx } = await mountScreen(OrderOk, { path: 'packageOrder/order-ok/order-ok', query: { id: '7' } }))
  }
  const text = (name: string) => wrapper.find(`[data-ok="${name}"]`).text()
  async function fill(person = '李四', tel = '13800000001', remark = '') {
    await wrapper.find('[data-ok="person"] input').setValue(person)
    await wrapper.find('[data-ok="tel"] input').setValue(tel)
    await wrapper.find('[data-ok="remark"] input').setValue(remark)
  }
  const submit = async () => {
    await wrapper.find('[data-ok="submit"]').trigger('click')
    await flushPromises()
  }
  const payments = () => fake.requests.filter((r) => r.path === '/pay/payment-options/')

  it('prices the course once, with the token, and shows the summary', async () => {
    await open(confirmation({ guidance: 2, rehearsal: true, pay: { payCash: '299.00', payCoin: 150 }, quotes: [quote(null, '299.00', { payCoin: 150, coinCash: '1.50' })] }))
    expect(fake.requests[0]).toMatchObject({ method: 'POST', path: '/pay/order-confirm/', body: { id: '7' } })
    expect(fake.requests[0].headers.Authorization).toBe('JWT tok-7')
    expect(text('kind')).toBe('【网上辅导】游泳试讲')
    expect(text('name')).toBe('自由泳(10课时)')
    expect(text('price')).toBe('￥300.00')
    expect(text('coupon')).toBe('不可用')
    expect(text('coins')).toBe('减￥1.5')
    expect(text('total')).toBe('￥299')
    expect(wrapper.find('.default-avatar').text()).toBe('王')
  })

  it('preselects the most valuable usable coupon and subtracts it to the cent', async () => {
    await open(
      confirmation({
        pay: { payCash: '30.00', payCoin: 0 },
        couponTicket: [coupon(3, '5.00'), coupon(2, '20.00'), coupon(1, '50.00')],
        quotes: [quote(null, '30.00'), quote(3, '25.00', { coupon: '5.00' }), quote(2, '10.00', { coupon: '20.00' })],
      }),
    )
    expect(text('coupon')).toBe('减￥20.00')
    expect(text('total')).toBe('￥10')
    expect(text('sum')).toBe('￥10')
    await wrapper.find('[data-ok="coupon"]').trigger('click')
    expect(wrapper.findAll('[data-ticket-id]').map((w) => w.attributes('data-ticket-id'))).toEqual(['3', '2'])
    expect(wrapper.findAll('[data-ticket-off]').map((w) => w.attributes('data-ticket-off'))).toEqual(['1'])
  })

  it('a coupon chosen in the chooser counts only after "确定"; the close icon keeps the earlier one', async () => {
    await open(
      confirmation({
        pay: { payCash: '100.30', payCoin: 0 },
        couponTicket: [coupon(1, '20.00'), coupon(2, '50.00')],
        quotes: [quote(null, '100.30'), quote(1, '80.30', { coupon: '20.00' }), quote(2, '50.30', { coupon: '50.00' })],
      }),
    )
    await wrapper.find('[data-ok="coupon"]').trigger('click')
    await wrapper.find('[data-ticket-id="1"]').trigger('click')
    await wrapper.find('[data-ticket-close]').trigger('click')
    expect(text('coupon')).toBe('减￥50.00')
    await wrapper.find('[data-ok="coupon"]').trigger('click')
    expect(wrapper.find('[data-ticket-id="1"] .van-radio__icon--checked').exists()).toBe(true)
    expect(wrapper.find('[data-ticket-id="2"] .van-radio__icon--checked').exists()).toBe(false)
    await wrapper.find('[data-ticket-confirm]').trigger('click')
    expect(text('coupon')).toBe('减￥20.00')
    expect(text('total')).toBe('￥80.3')
  })

  it('a coupon worth exactly what is due cannot be ticked', async () => {
    await open(confirmation({ pay: { payCash: '30.00', payCoin: 0 }, couponTicket: [coupon(1, '30.00')], quotes: [quote(null, '30.00')] }))
    expect(text('coupon')).toBe('不可用')
    await wrapper.find('[data-ok="coupon"]').trigger('click')
    await wrapper.find('[data-ticket-off="1"]').trigger('click')
    await wrapper.find('[data-ticket-off="1"] .van-radio').trigger('click')
    expect(wrapper.find('[data-ticket-off="1"] .van-radio__icon--checked').exists()).toBe(false)
    await wrapper.find('[data-ticket-confirm]').trigger('click')
    expect(text('coupon')).toBe('不可用')
  })

  it('without coupons the chooser is empty and the request carries none', async () => {
    await open()
    await wrapper.find('[data-ok="coupon"]').trigger('click')
    expect(wrapper.find('.popup-ticket__empty').text()).toBe('暂无可用优惠券')
    await wrapper.find('[data-method="wechat"]').trigger('click')
    await fill()
    await submit()
    expect(payments()[0].body).toMatchObject({ couponTicket_id: '', couponAmount: 0, payCash: '299.00', option: 'WXPAY' })
  })

  it.each([
    ['', '', '请填写预约人姓名'],
    ['李四', '', '请填写预约人电话'],
  ])('checks the booking fields first (person "%s", phone "%s")', async (person, tel, message) => {
    await open()
    await fill(person, tel)
    await submit()
    expect(fake.toasts).toEqual([message])
    expect(payments()).toEqual([])
  })

  it('a balance that covers the amount is offered first; the sixth digit pays and replaces the screen', async () => {
    await open(
      confirmation({
        pay: { payCash: '30.00', payCoin: 100 },
        couponTicket: [coupon(4, '10.00')],
        quotes: [quote(null, '30.00', { payCoin: 100, coinCash: '1.00' }), quote(4, '20.00', { coupon: '10.00', payCoin: 100, coinCash: '1.00' })],
      }),
    )
    expect(wrapper.find('[data-method="balance"]').classes()).toContain('order-ok__method--on')
    await fill('李四', '13800000001', '周末上课')
    await submit()
    expect(wrapper.find('[data-cypher-amount]').text()).toBe('￥20')
    expect(wrapper.find('.popup-cypher__balance').text()).toBe('余额500.00')
    fake.on('POST', '/pay/payment-options/', { status: 200, data: { id: 91 } })
    const field = wrapper.find('[data-cypher-field]')
    await flushPromises()
    // the field takes the focus (and the keyboard) once the pop-up is drawn; letters never count
    expect(document.activeElement).toBe(field.element)
    await field.setValue('1a2b345')
    expect((field.element as HTMLInputElement).value).toBe('12345')
    expect(wrapper.find('.van-password-input').text()).toBe('·····')
    expect(payments()).toEqual([])
    await field.setValue('123456')
    await flushPromises()
    expect(payments()[0].body).toEqual({
      id: 41,
      remark: '周末上课',
      bookingPerson: '李四',
      bookingTel: '13800000001',
      name: '自由泳',
      num: 10,
      price: '300.00',
      payCash: '20.00',
      payCoin: 100,
      couponTicket_id: 4,
      couponAmount: 1,
      addressId: 3,
      code: '',
      option: 'BALANCE',
      paypassword: '123456',
    })
    expect(fake.feedback).toEqual(['loading:提交中', 'hideLoading'])
    expect(fake.nav).toEqual([['redirect', '/packageOrder/order-complete/order-complete?id=91']])
  })

  it.each([
    [{ detail: '支付密码错误，还可尝试4次' }, '支付密码错误，还可尝试4次'],
    [{ detail: '支付密码错误次数过多，已锁定至2024-06-01 10:15:00' }, '支付密码错误次数过多，已锁定至2024-06-01 10:15:00'],
    [{ detail: '' }, '余额支付失败，再次尝试'],
  ])('a refused balance payment (%j) says "%s" and pays again when the last digit is typed again', async (data, said) => {
    await open(confirmation({ wallet: { cash: '100.00' }, pay: { payCash: '80.00', payCoin: 0 }, quotes: [quote(null, '80.00')] }))
    await fill()
    await submit()
    fake.on('POST', '/pay/payment-options/', { status: 400, data })
    const field = wrapper.find('[data-cypher-field]')
    await field.setValue('123456')
    await flushPromises()
    expect(fake.toasts).toEqual([said])
    expect(wrapper.find('.van-password-input').text()).toBe('······')
    await field.setValue('12345')
    await field.setValue('123456')
    await flushPromises()
    expect(payments()).toHaveLength(2)
    expect(fake.nav).toEqual([])
    // each opening of the pop-up starts with empty boxes
    await submit()
    expect(wrapper.find('.van-password-input').text()).toBe('')
  })

  it('a balance short of the amount is said before the password, with the way to recharge; back from it the balance is read again', async () => {
    await open(confirmation({ wallet: { cash: '50.00' }, pay: { payCash: '80.00', payCoin: 0 }, quotes: [quote(null, '80.00', { balanceCovers: false })] }))
    expect(wrapper.find('[data-method="wechat"]').classes()).toContain('order-ok__method--on')
    await wrapper.find('[data-method="balance"]').trigger('click')
    await fill()
    fake.answerModals(true)
    await submit()
    expect(fake.modals).toEqual([{ title: '余额不足，请充值或使用微信支付', confirmText: '去充值', cancelText: '取消' }])
    expect(wrapper.find('[data-cypher-field]').exists()).toBe(false)
    expect(fake.nav).toEqual([['push', '/packageAccount/account-cash-income/account-cash-income']])
    fake.on('POST', '/pay/order-confirm/', { status: 200, data: confirmation({ wallet: { cash: '150.00' }, pay: { payCash: '80.00', payCoin: 0 }, quotes: [quote(null, '80.00')] }) })
    ctx.run('hide', 'covered')
    ctx.run('show', 'uncovered')
    await flushPromises()
    await submit()
    expect(fake.modals).toHaveLength(1)
    expect(wrapper.find('[data-cypher-field]').exists()).toBe(true)
    expect(wrapper.find('.popup-cypher__balance').text()).toBe('余额150.00')
  })

  it('a short balance the server finds after the password closes the pop-up and offers the recharge', async () => {
    await open(confirmation({ wallet: { cash: '100.00' }, pay: { payCash: '80.00', payCoin: 0 }, quotes: [quote(null, '80.00')] }))
    await fill()
    await submit()
    fake.on('POST', '/pay/payment-options/', { status: 400, data: { detail: '余额不足，请充值或使用微信支付' } })
    fake.answerModals(false)
    await wrapper.find('[data-cypher-field]').setValue('123456')
    await flushPromises()
    expect(fake.toasts).toEqual([])
    expect(fake.modals.map((m) => m.title)).toEqual(['余额不足，请充值或使用微信支付'])
    expect(wrapper.find('.popup-cypher').isVisible()).toBe(false)
    expect(fake.nav).toEqual([])
  })

  it('without a payment password asks to set one', async () => {
    setStorage('hasPaypassword', false)
    await open()
    await fill()
    fake.answerModals(true)
    await submit()
    expect(fake.modals).toEqual([{ title: '未设置支付密码，无法交易', content: '马上去设置' }])
    expect(fake.nav).toEqual([['push', '/packageProfile/set-payword/set-payword']])
    expect(wrapper.find('[data-cypher-field]').exists()).toBe(false)
  })

  it('pays by WeChat through the payment service and replaces the screen on success', async () => {
    await open(confirmation({ ...broke }))
    await fill()
    fake.on('POST', '/pay/payment-options/', { status: 200, data: { ...wxParams, id: 92 } })
    await submit()
    expect(payments()[0].body).toMatchObject({ id: 41, payCash: '299.00', code: 'wx-code-1', option: 'WXPAY', from: 'APP' })
    expect(payments()[0].body.paypassword).toBeUndefined()
    expect(fake.wechat.payments).toEqual([wxParams])
    expect(fake.nav).toEqual([['redirect', '/packageOrder/order-complete/order-complete?id=92']])
  })

  it('a cancelled WeChat payment stays on the screen', async () => {
    await open(confirmation({ ...broke }))
    await fill()
    fake.on('POST', '/pay/payment-options/', { status: 200, data: { ...wxParams, id: 92 } })
    fake.wechat.outcome = 'cancel'
    await submit()
    expect(fake.toasts).toEqual(['付款失败，再次尝试'])
    expect(fake.nav).toEqual([])
  })

  describe('the lesson address', () => {
    const office = address({ id: 4, desc: '国贸', name: '北京市朝阳区建国门外大街1号', houseNumber: '9层', bookingPerson: '李四', bookingTel: '13900000004' })
    const chosen = () => ['place', 'line', 'contact'].map((part) => wrapper.find(`[data-ok="address-chosen"] .order-address__${part}`).text())
    const shownAgain = async () => {
      ctx.run('show', 'back')
      await flushPromises()
    }

    it('preselects the default address, and the payment names it', async () => {
      await open(confirmation({ guidance: 3, ...broke }), 200, [office, home])
      expect(chosen()).toEqual(['望京SOHO', '北京市朝阳区望京街10号1层101', '张三 13800138000'])
      await fill()
      await submit()
      expect(payments()[0].body).toMatchObject({ addressId: 3, option: 'WXPAY' })
    })

    it('offers "选择上课地址" without a default, opens the chooser, and takes the address tapped there', async () => {
      await open(confirmation({ guidance: 0, ...broke }), 200, [office, address({ id: 5 })])
      expect(text('address-choose')).toBe('选择上课地址')
      await fill()
      await submit()
      expect(fake.toasts).toEqual(['请选择上课地址'])
      expect(payments()).toEqual([])
      await wrapper.find('[data-ok="address-choose"]').trigger('click')
      expect(fake.nav).toEqual([['push', '/packageAddress/address-service/address-service?choose=1']])
      handBack(office)
      await shownAgain()
      expect(chosen()).toEqual(['国贸', '北京市朝阳区建国门外大街1号9层', '李四 13900000004'])
      await submit()
      expect(payments()[0].body).toMatchObject({ addressId: 4 })
    })

    it('offers "新增地址" while the book is empty, and takes the address added on return', async () => {
      await open(confirmation({ guidance: 2 }), 200, [])
      expect(text('address-add')).toBe('新增地址')
      await wrapper.find('[data-ok="address-add"]').trigger('click')
      expect(fake.nav).toEqual([['push', '/packageAddress/address-add/address-add']])
      fake.on('GET', '/api/userlocation/', { status: 200, data: [office] })
      await shownAgain()
      expect(text('address-chosen')).toContain('国贸')
    })

    it('asks for none when the student goes to the teacher', async () => {
      await open(confirmation({ guidance: 1, ...broke }), 200, [])
      expect(wrapper.find('[data-ok="address"]').exists()).toBe(false)
      await fill()
      await submit()
      expect(payments()[0].body).toMatchObject({ addressId: '' })
    })
  })

  it('a refused pricing leaves the empty record without a word', async () => {
    await open({ detail: '老师暂停接单' }, 400)
    expect(text('total')).toBe('￥0')
    expect(fake.toasts).toEqual([])
  })
})
