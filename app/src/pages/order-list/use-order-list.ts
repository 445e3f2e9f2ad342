// The order tab: the user's purchases by state. The tab to open comes from `orderIndex`, which the
// mine screen writes before switching here; each show fetches the tab again, and nothing at all
// while logged out.
import { ref } from 'vue'
import { orderList, orderDelete } from '@zhiqiao/contract'
import { useSkeleton } from '@/components/skeleton/use-skeleton'
import { filterOfTab, tabFromIndex } from '@/order/order-state'
import type { OrderListItem } from '@/order/records'
import { toast } from '@/platform/feedback'
import { call } from '@/platform/http'
import { onShow } from '@/platform/lifecycle'
import { push, switchTab } from '@/platform/navigation'
import { getStorage, setStorage } from '@/platform/storage'
import { isLoggedIn } from '@/session'

export function useOrderList() {
  const loading = useSkeleton(500)
  const navIndex = ref(0)
  const orders = ref<OrderListItem[]>([])
  // a reply for a tab left since it was asked is dropped
  let asked = 0

  async function getOrder() {
    const ticket = ++asked
    const reply = await call(orderList, { params: { side: 1, filter: filterOfTab(navIndex.value) } })
    if (ticket !== asked || reply.status !== 200 || !Array.isArray(reply.data)) return
    orders.value = reply.data
  }

  onShow(() => {
    if (!isLoggedIn()) {
      asked++
      orders.value = []
      return
    }
    navIndex.value = tabFromIndex(getStorage('orderIndex'))
    void getOrder()
  })

  function changeTab(index: number) {
    navIndex.value = index
    setStorage('orderIndex', index)
    void getOrder()
  }

  async function swipeClick(order: OrderListItem) {
    if (order.orderStatus === 'using') return toast('未使用订单无法删除')
    const reply = await call(orderDelete, { params: { id: order.id } })
    if (reply.status === 200) {
      toast('订单删除成功')
      await getOrder()
    } else if (reply.status === 400) toast('失败，再次尝试')
  }

  /** The state button: "立即评价" has its own word; the others open the detail like their line. */
  function stateAction(order: OrderListItem) {
    if (order.orderStatus === 'finished') return toast('功能开发中')
    openDetail(order)
  }

  const openDetail = (order: OrderListItem) => push(`/pages/order-detail/order-detail?id=${order.id}`)
  const openTeacher = (order: OrderListItem) => push(`/pages/detail/detail?id=${order.teacher_id}`)
  const goHome = () => switchTab('/pages/index/index')

  return { loading, navIndex, orders, changeTab, swipeClick, stateAction, openDetail, openTeacher, goHome }
}
