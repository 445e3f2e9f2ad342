import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { coupon } from '@/order/order.testing'
import { installFakePlatform } from '@/platform/testing'
import PopupTicket from './popup-ticket.vue'

describe('popup-ticket', () => {
  let w: VueWrapper
  beforeEach(() => void installFakePlatform())
  afterEach(() => w.unmount())

  const open = (ticketId: number | string) =>
    (w = mount(PopupTicket, {
      props: { show: true, yesTicketArr: [coupon(3, '5.00'), coupon(2, '20.50', { title: '新人券', expiryDate: '2027-02-01' })], noTicketArr: [coupon(1, '50.00')], ticketId },
      attachTo: document.body,
    }))
  const ticked = () => w.findAll('.van-radio__icon--checked').map((icon) => icon.element.closest('[data-ticket-id]')?.getAttribute('data-ticket-id'))

  it('shows each coupon by the integer part of its value, its title and its expiry', () => {
    open(2)
    const row = w.find('[data-ticket-id="2"]')
    expect(row.find('.ticket__value').text()).toBe('￥20')
    expect(row.find('.ticket__title').text()).toBe('新人券')
    expect(row.find('.ticket__expiry').text()).toBe('2027-02-01过期')
    expect(w.find('[data-ticket-off="1"] .van-radio--disabled').exists()).toBe(true)
  })

  it('follows the host’s chosen coupon and hands over its own selection on "确定"', async () => {
    open(2)
    expect(ticked()).toEqual(['2'])
    await w.setProps({ ticketId: 3 })
    expect(ticked()).toEqual(['3'])
    await w.find('[data-ticket-id="2"]').trigger('click')
    await w.find('[data-ticket-confirm]').trigger('click')
    expect(w.emitted('chooseTicket')).toEqual([[2, '20.50', 1]])
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('without a selection hands over none', async () => {
    open('')
    await w.find('[data-ticket-confirm]').trigger('click')
    expect(w.emitted('chooseTicket')).toEqual([['', 0, 0]])
  })

  it('the close icon closes without a word', async () => {
    open(2)
    await w.find('[data-ticket-close]').trigger('click')
    expect(w.emitted('chooseTicket')).toBeUndefined()
    expect(w.emitted('update:show')).toEqual([[false]])
  })
})
