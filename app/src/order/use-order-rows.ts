// The orders of one side in one state, as both sides' lists read them: a reply for a state left
// since it was asked is dropped, and deleting ("删除" on a swiped row) refuses an order in use on
// the device and reads the list again after a deletion.
import { ref } from 'vue'
import { orderDelete, orderList } from '@zhiqiao/contract'
import type { OrderFilter, OrderListItem } from '@/order/records'
import { toast } from '@/platform/feedback'
import { call } from '@/platform/http'

export function useOrderRows(side: 0 | 1) {
  const orders = ref<OrderListItem[]>([])
  let asked = 0
  let lastFilter: OrderFilter = 'all'

  /** Reads the orders in a state; a 200 replaces the list, anything else leaves it. */
  async function read(filter: OrderFilter) {
    lastFilter = filter
    const ticket = ++asked
    const reply = await call(orderList, { params: { side, filter } })
    if (ticket !== asked || reply.status !== 200 || !Array.isArray(reply.data)) return
    orders.value = reply.data
  }

  /** Forgets the list and drops any reply on its way (logged out). */
  function clear() {
    asked++
    orders.value = []
  }

  async function swipeClick(order: OrderListItem) {
    if (order.orderStatus === 'using') return toast('未使用订单无法删除')
    const reply = await call(orderDelete, { params: { id: order.id } })
    if (reply.status === 200) {
      toast('订单删除成功')
      await read(lastFilter)
    } else if (reply.status === 400) toast('失败，再次尝试')
  }

  return { orders, read, clear, swipeClick }
}
