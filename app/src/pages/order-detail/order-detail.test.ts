/*
 * Opens the order detail screen for order 9 on a fake platform and checks what each kind of order
 * shows, which actions it offers and where they lead. Each test describes its order through the
 * fields it passes to order(), and open() serves that record and waits until it is on screen. Taps
 * are then judged by the fake's records of navigation, toasts, modals, clipboard and requests. The
 * wrapper is shared and replaced by each open(), so the find helper reads the screen opened last.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { openOrderScreen, order, signedInForOrders } from '@/order/order.testing'
import { flushPromises, type FakePlatform } from '@/platform/testing'
import OrderDetail from './order-detail.vue'

describe('order detail', () => {
  let fake: FakePlatform
  let wrapper: VueWrapper

  beforeEach(() => {
    // The isLogin flag is false here although a token is given; the first test still expects the
    // order request to carry that token.
    fake = signedInForOrders('tok-3', { isLogin: false })
  })

  async function open(record: unknown) {
    // Holding the reply keeps the record out long enough to see the placeholder, which could
    // otherwise be gone before the check.
    const held = fake.hold('GET', '/pay/order-detail/1/9/')
    const opened = await openOrderScreen(OrderDetail, 'pages/order-detail/order-detail', { id: '9' })
    wrapper = opened.wrapper
    // the placeholder stands while the record is out, and goes the moment it is in
    expect(wrapper.find('.skeleton').exists()).toBe(true)
    // The held reply serves one request. The route is registered as well so that a later read,
    // such as the one after a cancel, gets the same record.
    fake.on('GET', '/pay/order-detail/1/9/', { status: 200, data: record })
    held.release({ status: 200, data: record })
    await flushPromises()
    expect(wrapper.find('.skeleton').exists()).toBe(false)
    return opened
  }
  const find = (name: string) => wrapper.find(`[data-detail="${name}"]`)
  const booking = (scheduledDate: string, scheduledClock: number | string) => ({ scheduledDate, scheduledClock })

  it('a paid order shows its code with the bookings left, copies it, and offers booking and refund', async () => {
    await open(order({ num: 5, guidance: 2, subject: '数学', payCash: '199.00', teacher_id: 5, course_id: 7 }))
    expect(fake.requests[0].headers.Authorization).toBe('JWT tok-3')
    expect(find('code').text()).toBe('券码：A1B2C3(剩余3次)')
    await find('code').trigger('click')
    await flushPromises()
    expect(fake.clipboard).toEqual(['A1B2C3'])
    expect(fake.toasts).toEqual(['核销码复制成功'])
    await find('refund').trigger('click')
    await find('book').trigger('click')
    // The refund link carries the amount paid as its price, and the booking link names teacher,
    // course and order.
    expect(fake.nav).toEqual([
      ['push', '/packageOrder/order-refund/order-refund?title=【网上辅导】数学&price=199.00&id=9'],
      ['push', '/packageOrder/order-time/order-time?teacher=5&course=7&order=9'],
    ])
    expect(find('pay').exists()).toBe(false)
  })

  // A booking covers two hours, so two bookings use up 4 class hours: an order of 4 has nothing
  // left to book, while one of 6 has room for another.
  it.each([
    [4, 2, false],
    [6, 2, true],
  ])('with %s class hours and %s bookings, booking is offered: %s', async (num, booked, offered) => {
    await open(order({ num, schedule: Array.from({ length: booked }, (_, i) => booking(`2027-01-0${i + 2}`, i)) }))
    // Slot n starts at 6 + 2n o'clock, so clocks 0 and 1 read 6:00-8:00 and 8:00-10:00. Line
    // breaks add nothing to text(), which is why dates and hours run together here and the breaks
    // are counted separately.
    expect(find('booked').text()).toBe('已约时间:2027-01-026:00-8:002027-01-038:00-10:00')
    expect(find('booked').findAll('br')).toHaveLength(2)
    expect(find('book').exists()).toBe(offered)
  })

  describe('a booked lesson', () => {
    // The change field decides what the buyer may do with the lesson: act at once, ask the teacher
    // first, or neither.
    const lesson = (change: 'free' | 'ask' | 'closed', over: Record<string, unknown> = {}) => ({ ...booking('2027-01-05', 3), isWrittenOff: false, updatedDate: '', id: 31, change, ...over })
    const texts = (name: string) => wrapper.findAll(`[data-detail="${name}"]`).map((w) => w.text())

    it.each([
      ['free', ['改约'], ['取消']],
      ['ask', ['申请改约'], ['申请取消']],
      ['closed', [], []],
    ] as const)('with change %s offers %j and %j', async (change, move, cancel) => {
      await open(order({ num: 6, schedule: [lesson(change)] }))
      expect([texts('move'), texts('cancel')]).toEqual([move, cancel])
    })

    it('"改约" opens the booking chooser for that lesson, with the time it has now', async () => {
      // Besides teacher, course and order, the link names the lesson with its present date and
      // clock, so the chooser opens for a move and not for a new booking.
      await open(order({ num: 6, teacher_id: 5, course_id: 7, schedule: [lesson('free')] }))
      await find('move').trigger('click')
      expect(fake.nav).toEqual([['push', '/packageOrder/order-time/order-time?teacher=5&course=7&order=9&lesson=31&date=2027-01-05&clock=3']])
    })

    it.each([
      ['free', 'done', '取消这节课？', '取消成功'],
      ['ask', 'asked', '申请取消这节课？', '已申请取消，等待老师确认'],
    ] as const)('"取消" of a %s lesson asks first, sends the cancel and reads the order again', async (change, outcome, title, done) => {
      // The title is asked before any reply exists, so its wording has to follow change and not
      // the outcome the service returns.
      await open(order({ num: 6, schedule: [lesson(change)] }))
      fake.on('POST', '/pay/lesson-cancel/', { status: 200, data: { id: 31, outcome } })
      await find('cancel').trigger('click')
      await flushPromises()
      expect(fake.modals.map((m) => m.title)).toEqual([title])
      // toMatchObject ignores further fields of a request but still requires the array to hold
      // exactly one.
      expect(fake.requests.filter((r) => r.method === 'POST')).toMatchObject([{ path: '/pay/lesson-cancel/', body: { id: 31 } }])
      expect(fake.toasts).toEqual([done])
      // One read from opening the screen and one after the cancel.
      expect(fake.requests.filter((r) => r.path === '/pay/order-detail/1/9/')).toHaveLength(2)
    })

    it('a cancel not confirmed sends nothing; a refusal shows its detail', async () => {
      await open(order({ num: 6, schedule: [lesson('free')] }))
      fake.answerModals(false)
      await find('cancel').trigger('click')
      await flushPromises()
      expect(fake.requests.some((r) => r.path === '/pay/lesson-cancel/')).toBe(false)
      fake.answerModals(true)
      fake.on('POST', '/pay/lesson-cancel/', { status: 400, data: { detail: '课程已开始，不能改约或取消' } })
      await find('cancel').trigger('click')
      await flushPromises()
      // A single toast: the cancel that was not confirmed left none behind.
      expect(fake.toasts).toEqual(['课程已开始，不能改约或取消'])
    })

    it('a request waiting for the teacher shows under its lesson instead of the buttons', async () => {
      const request = { id: 4, kind: 'move', scheduledDate: '2027-01-06', scheduledClock: 5, text: '申请改约至 2027-01-06 16:00-18:00' }
      // The request's own text is shown with the note that the teacher has yet to confirm added to
      // it.
      await open(order({ num: 6, schedule: [lesson('closed', { request })] }))
      expect(find('request').text()).toBe('申请改约至 2027-01-06 16:00-18:00，待老师确认')
      expect(find('move').exists()).toBe(false)
    })
  })

  it('lists each discount and every refund with its amount, reason, time and where it went', async () => {
    const refund = { amount: '232.00', hours: 10, reason: '价格问题', time: '2027-01-02 09:00:00', destination: 'WXPAY', to: '微信支付（原路退回）', state: 'success' }
    // The amounts agree with each other: a coupon of 10.00 and coins worth 5.00 make the discount
    // of 15.00. The two refunds differ only in amount and state, so the lists below also prove
    // that their order is kept.
    await open(order({ orderStatus: 'refund', payCoin: 500, coinYuan: '5.00', coupon: '10.00', discount: '15.00', refunds: [refund, { ...refund, amount: '8.00', state: 'processing' }] }))
    const money = (name: string) => wrapper.findAll(`[data-money="${name}"]`).map((w) => w.text())
    // A refunded order no longer shows its code.
    expect(find('code-block').exists()).toBe(false)
    expect(wrapper.find('[data-order="amounts"]').text()).toContain('优惠￥15.00')
    expect([money('coupon'), money('coins'), money('discount')]).toEqual([['优惠券-￥10.00'], ['能量币抵扣(500个)-￥5.00'], ['优惠合计-￥15.00']])
    expect(money('refund-amount')).toEqual(['￥232.00', '￥8.00'])
    expect(money('refund-state')).toEqual(['已退款', '退款中'])
    expect(money('refund-reason')).toEqual(['价格问题', '价格问题'])
    expect(money('refund-time')).toEqual(['2027-01-02 09:00:00', '2027-01-02 09:00:00'])
    expect(money('refund-to')).toEqual(['微信支付（原路退回）', '微信支付（原路退回）'])
  })

  // An amount of "0.00" is a non-empty string, so a line has to be hidden by its value and not by
  // a plain truth test. The whole discount block goes when neither line is left.
  it.each([
    ['no discount', { payCoin: 0, coinYuan: '0.00', coupon: '0.00', discount: '0.00' }, [false, false]],
    ['coins only', { payCoin: 250, coinYuan: '2.50', coupon: '0.00', discount: '2.50' }, [false, true]],
  ])('with %s the coupon and coin lines show: %j', async (_, amounts, [coupon, coins]) => {
    await open(order(amounts))
    expect(wrapper.find('[data-money="discounts"]').exists()).toBe(coupon || coins)
    expect(wrapper.find('[data-money="coupon"]').exists()).toBe(coupon)
    expect(wrapper.find('[data-money="coins"]').exists()).toBe(coins)
  })

  it('an unpaid order starts the purchase of its course afresh', async () => {
    // The purchase link carries the course id 7, not the order's 9, and an empty payDate leaves
    // out the payment line.
    await open(order({ orderStatus: 'unpaid', course_id: 7, payDate: '' }))
    expect(find('code-block').exists()).toBe(false)
    expect(find('pay-date').exists()).toBe(false)
    await find('pay').trigger('click')
    expect(fake.nav).toEqual([['push', '/packageOrder/order-ok/order-ok?id=7']])
  })

  // Way 1 names the teacher's address and way 3 the student's; an empty remark is spelled out as
  // "无".
  it.each([
    [1, '', '老师地址:杭州市西湖区', '订单备注:无'],
    [3, '周末', '学生地址:杭州市西湖区', '订单备注:周末'],
  ])('teaching way %s with remark "%s" reads %s and %s', async (guidance, remark, address, note) => {
    await open(order({ guidance, remark, orderStatus: 'finished' }))
    expect(find('address').text()).toBe(address)
    expect(find('remark').text()).toBe(note)
    expect(find('pay-date').text()).toBe('付款时间:2027-01-01 10:00:00')
    await find('copy').trigger('click')
    await flushPromises()
    expect(fake.clipboard).toEqual(['ZQ202701010001'])
    expect(fake.toasts).toEqual(['订单编号复制成功'])
  })

  it('a finished order offers its evaluation until it has one', async () => {
    // The id 12 differs from the 9 the screen was opened with, which shows that the link takes its
    // id from the record.
    await open(order({ orderStatus: 'finished', id: 12 }))
    await find('evaluate').trigger('click')
    expect(fake.nav).toEqual([['push', '/packageOrder/order-evaluate/order-evaluate?id=12']])
    await open(order({ orderStatus: 'finished', evaluated: true }))
    expect(find('evaluate').exists()).toBe(false)
    expect(find('evaluated').text()).toBe('已评价')
  })

  it('shows the contact at the student address the order keeps', async () => {
    // The contact line joins bookingPerson and bookingTel of the kept address. Reopened with way
    // 1, the screen shows no contact.
    const kept = { bookingPerson: '张妈妈', bookingTel: '13900139000', name: '文三路100号', desc: '阳光小区', houseNumber: '3幢201', latitude: 30.28, longitude: 120.13 }
    await open(order({ guidance: 0, relateAddress: '阳光小区 文三路100号3幢201', lessonAddress: kept }))
    expect(find('address').text()).toBe('学生地址:阳光小区 文三路100号3幢201')
    expect(find('address-contact').text()).toBe('联系人:张妈妈 13900139000')
    await open(order({ guidance: 1 }))
    expect(find('address-contact').exists()).toBe(false)
  })

  // The same lessons sit in a different block depending on the state: the booking block while in
  // use, the lessons block once finished, even with num at 0.
  it.each([
    ['in use', 'using', 'booking-block'],
    ['finished', 'finished', 'lessons-block'],
  ])('an order %s marks each lesson written off and when', async (_, orderStatus, block) => {
    const schedule = [
      { scheduledDate: '2027-01-02', scheduledClock: 3, isWrittenOff: true, updatedDate: '2027-01-02 12:05:09' },
      { scheduledDate: '2027-01-05', scheduledClock: 4, isWrittenOff: false, updatedDate: '' },
    ]
    await open(order({ orderStatus, num: orderStatus === 'finished' ? 0 : 2, schedule }))
    const lessons = find(block).findAll('[data-detail="booking"]')
    // Reading the text of a missing element throws, so exists() comes first and an unmarked lesson
    // yields false. The time 12:05:09 is shown without its seconds.
    expect(lessons.map((l) => l.find('[data-detail="written-off"]').exists() && l.find('[data-detail="written-off"]').text())).toEqual(['已核销 2027/01/02 12:05', false])
    // Clock 4 gives 6 + 2 × 4 = 14, hence 14:00-16:00.
    expect(lessons[1].text()).toBe('2027-01-0514:00-16:00')
  })

  it.each([
    [true, '已评价修改评价'],
    [false, '已评价'],
  ])('an evaluation that may still be changed (%s) offers "修改评价"', async (editable, shown) => {
    const sent = { id: 31, stars: 4, content: '好', images: [], anonymous: false, createdDate: '2027-01-01 10:00:00', editable }
    // Whether the evaluation may be changed comes from this separate reply, not from the order
    // record, so it must be in place before the screen opens.
    fake.on('GET', '/pay/evaluation-get/9/', { status: 200, data: sent })
    await open(order({ id: 9, orderStatus: 'finished', evaluated: true }))
    await flushPromises()
    expect(find('evaluated').text().replace(/\s+/g, '')).toBe(shown)
    // Without the button there is nothing to click, so the row that may not be edited ends here.
    if (!editable) return
    await find('change-evaluation').trigger('click')
    // Here id is the order's 9 and edit the evaluation's own 31.
    expect(fake.nav).toEqual([['push', '/packageOrder/order-evaluate/order-evaluate?id=9&edit=31']])
  })

  it('fetches again on every show', async () => {
    const { ctx } = await open(order({ schedule: [] }))
    // The first record had an empty schedule, so the booking seen below can only come from the
    // fetch made on the second show.
    fake.on('GET', '/pay/order-detail/1/9/', { status: 200, data: order({ schedule: [booking('2027-01-02', 3)] }) })
    ctx.run('hide')
    ctx.run('show')
    await flushPromises()
    expect(find('booked').text()).toBe('已约时间:2027-01-0212:00-14:00')
  })
})
