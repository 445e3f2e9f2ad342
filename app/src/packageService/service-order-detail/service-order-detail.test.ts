import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { order } from '@/order/order.testing'
import { flushPromises, installFakePlatform, mountScreen, type FakePlatform } from '@/platform/testing'
import { setStorage } from '@/platform/storage'
import ServiceOrderDetail from './service-order-detail.vue'

const booking = (date: string, slot: number, updatedDate = '') => ({ scheduledDate: date, scheduledClock: slot, isWrittenOff: updatedDate !== '', updatedDate })
const income = { factIncome: '47.84', factFeeRate: '20%', predictGrossIncome: '59.80' }
const teacherOrder = (over: Record<string, unknown> = {}) => order({ verificationCode: '', predictIncome: income, ...over })

describe('service order detail', () => {
  let fake: FakePlatform
  let wrapper: VueWrapper

  beforeEach(() => {
    fake = installFakePlatform()
    setStorage('session', { access: 'tok-5' })
    setStorage('isLogin', true)
  })

  async function open(answer: Record<string, unknown> | null) {
    if (answer) fake.on('GET', '/pay/order-detail/0/9/', { status: 200, data: answer })
    const opened = await mountScreen(ServiceOrderDetail, { path: 'packageService/service-order-detail/service-order-detail', query: { id: '9' } })
    wrapper = opened.wrapper
    return opened
  }
  const table = () => wrapper.findAll('[data-detail="lessons"] tbody tr').map((tr) => tr.findAll('td').map((td) => td.text()))

  it('reads the order of side 0 and shows the buyer with the detail label, the course and the amounts', async () => {
    await open(teacherOrder({ realname: '李同学', payCoin: 250, coupon: '10.00', discount: '12.50' }))
    expect(fake.requests[0]).toMatchObject({ path: '/pay/order-detail/0/9/', headers: { Authorization: 'JWT tok-5' } })
    expect(wrapper.find('.default-avatar').text()).toBe('李')
    expect(wrapper.find('[data-order="state"]').text()).toBe('待使用')
    expect(wrapper.find('[data-order="amounts"]').text()).toBe('总价￥300.00,优惠￥12.50实付款￥299.00')
  })

  it('stays blank until an order has arrived', async () => {
    fake.on('GET', '/pay/order-detail/0/9/', { status: 404, data: { detail: '订单不存在' } })
    await open(null)
    expect(wrapper.text()).toBe('')
  })

  it('tables every booking the class hours allow, with times and write-off records', async () => {
    await open(teacherOrder({ totalNum: 5, schedule: [booking('2027-01-02', 3, '2027-01-02 13:58:07'), booking('2027-01-09', 4)] }))
    expect(wrapper.findAll('[data-detail="lessons"] th').map((th) => th.text())).toEqual(['课程', '预约时间', '核销记录'])
    expect(table()).toEqual([
      ['第1次课', '2027-01-02 12:00-14:00', '已核销2027/01/02 13:58'],
      ['第2次课', '2027-01-09 14:00-16:00', '——'],
      ['第3次课', '——', '——'],
    ])
  })

  it('folds eight class hours to rows 1, 2, "..." and 4, expands on a tap, and stays expanded across reads', async () => {
    const { ctx } = await open(teacherOrder({ totalNum: 8 }))
    expect(table().map((r) => r[0])).toEqual(['第1次课', '第2次课', '...', '第4次课'])
    expect(table()[2]).toEqual(['...', '...', '...'])
    await wrapper.findAll('[data-detail="fold"] td')[1].trigger('click')
    expect(table().map((r) => r[0])).toEqual(['第1次课', '第2次课', '第3次课', '第4次课'])
    fake.on('GET', '/pay/order-detail/0/9/', { status: 200, data: teacherOrder({ totalNum: 8, schedule: [booking('2027-01-02', 3, '2027-01-02 13:58:07')] }) })
    ctx.run('show')
    await flushPromises()
    expect(table().map((r) => r[2])).toEqual(['已核销2027/01/02 13:58', '——', '——', '——'])
  })

  it('shows the expected income with its two tips, and "立即核销" opens the write-off screen', async () => {
    await open(teacherOrder())
    expect(wrapper.find('[data-detail="income"]').text()).toBe('预估收入:47.84元')
    expect(wrapper.find('[data-detail="rate"]').text()).toBe('预估费率:20%')
    await wrapper.find('[data-detail="income-tip"]').trigger('click')
    await wrapper.find('[data-detail="rate-tip"]').trigger('click')
    expect(fake.toasts).toEqual(['已实现课酬59.80*(1-预估费率20%)', '能量币越多，费率越低'])
    expect(wrapper.text()).toContain('完成当次授课务必及时核销')
    await wrapper.find('[data-detail="write-off"]').trigger('click')
    expect(fake.nav).toEqual([['push', '/packageOrder/order-wirteoff/order-wirteoff?orderId=9']])
  })

  it('keeps the lessons table and the income on a finished order, without "立即核销"', async () => {
    await open(teacherOrder({ orderStatus: 'finished', totalNum: 2, schedule: [booking('2027-01-02', 3, '2027-01-02 13:58:07')] }))
    expect(table()).toEqual([['第1次课', '2027-01-02 12:00-14:00', '已核销2027/01/02 13:58']])
    expect(wrapper.find('[data-detail="income"]').text()).toBe('预估收入:47.84元')
    expect(wrapper.find('[data-detail="write-off"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('完成当次授课务必及时核销')
  })

  it.each(['refund', 'unpaid', 'close'])('a %s order has no progress block', async (orderStatus) => {
    await open(teacherOrder({ orderStatus }))
    expect(wrapper.find('[data-detail="progress"]').exists()).toBe(false)
  })

  it('shows the order information and copies the order number itself', async () => {
    await open(teacherOrder({ orderId: 'ZQ77', payDate: '', remark: '', guidance: 1, relateAddress: '西湖区文三路1号' }))
    expect(wrapper.find('[data-detail="pay-date"]').exists()).toBe(false)
    expect(wrapper.find('[data-detail="remark"]').text()).toBe('订单备注:无')
    expect(wrapper.find('[data-detail="address"]').text()).toBe('老师地址:西湖区文三路1号')
    expect(wrapper.findAll('.order-info__notes div').length).toBe(8)
    await wrapper.find('[data-detail="copy"]').trigger('click')
    await flushPromises()
    expect(fake.clipboard).toEqual(['ZQ77'])
    expect(fake.toasts).toEqual(['订单编号复制成功'])
  })

  describe('lessons still to give', () => {
    const lesson = (id: number, slot: number, over: Record<string, unknown> = {}) => ({ ...booking('2027-01-05', slot), id, change: 'free', ...over })
    const request = { id: 4, kind: 'move', scheduledDate: '2027-01-06', scheduledClock: 5, text: '申请改约至 2027-01-06 16:00-18:00' }
    const rows = () => wrapper.findAll('[data-detail="open-lesson"]')
    const posts = () => fake.requests.filter((r) => r.method === 'POST')

    it('lists each lesson not written off with "取消课程", and a waiting request with "同意" and "拒绝"', async () => {
      await open(teacherOrder({ totalNum: 6, schedule: [booking('2027-01-02', 3, '2027-01-02 13:58:07'), lesson(31, 3, { request }), lesson(32, 6)] }))
      expect(rows().map((r) => r.find('span').text())).toEqual(['2027-01-05 12:00-14:00', '2027-01-05 18:00-20:00'])
      expect(rows()[0].find('[data-detail="request"]').text()).toBe('学员申请改约至 2027-01-06 16:00-18:00同意拒绝')
      expect(rows()[1].find('[data-detail="request"]').exists()).toBe(false)
      expect(wrapper.findAll('[data-detail="teacher-cancel"]')).toHaveLength(2)
    })

    it.each([
      [true, 'accepted', '已同意'],
      [false, 'declined', '已拒绝'],
    ] as const)('answers the request (accept %s) and reads the order again', async (accept, state, told) => {
      await open(teacherOrder({ schedule: [lesson(31, 3, { request })] }))
      fake.on('POST', '/pay/lesson-request-answer/', { status: 200, data: { id: 4, state } })
      await wrapper.find(`[data-detail="${accept ? 'accept' : 'decline'}"]`).trigger('click')
      await flushPromises()
      expect(posts().map((r) => [r.path, r.body])).toEqual([['/pay/lesson-request-answer/', { id: 4, accept }]])
      expect(fake.toasts).toEqual([told])
      expect(fake.requests.filter((r) => r.path === '/pay/order-detail/0/9/')).toHaveLength(2)
    })

    it('an answer refused shows the detail', async () => {
      await open(teacherOrder({ schedule: [lesson(31, 3, { request })] }))
      fake.on('POST', '/pay/lesson-request-answer/', { status: 400, data: { detail: '该时段已被预约' } })
      await wrapper.find('[data-detail="accept"]').trigger('click')
      await flushPromises()
      expect(fake.toasts).toEqual(['该时段已被预约'])
    })

    it('"取消课程" asks the reason, refuses an empty one, then cancels with it', async () => {
      await open(teacherOrder({ schedule: [lesson(31, 3)] }))
      await wrapper.find('[data-detail="teacher-cancel"]').trigger('click')
      await flushPromises()
      const dialog = () => document.body.querySelector('[data-detail="cancel-dialog"]')
      expect(dialog()?.textContent).toContain('2027-01-05 12:00-14:00')
      const confirm = () => (document.body.querySelector('.van-dialog__confirm') as HTMLElement).click()
      confirm()
      await flushPromises()
      expect(fake.toasts).toEqual(['请填写取消原因'])
      expect(posts()).toEqual([])
      const field = document.body.querySelector('[data-detail="cancel-reason"] textarea') as HTMLTextAreaElement
      field.value = '临时出差'
      field.dispatchEvent(new Event('input'))
      fake.on('POST', '/pay/teacher-lesson-cancel/', { status: 200, data: { id: 31, outcome: 'done' } })
      confirm()
      await flushPromises()
      expect(posts().map((r) => [r.path, r.body])).toEqual([['/pay/teacher-lesson-cancel/', { id: 31, reason: '临时出差' }]])
      expect(fake.toasts).toEqual(['请填写取消原因', '课程已取消'])
    })

    it('a finished order offers no changes', async () => {
      await open(teacherOrder({ orderStatus: 'finished', schedule: [lesson(31, 3)] }))
      expect(rows()).toHaveLength(0)
    })
  })
})
