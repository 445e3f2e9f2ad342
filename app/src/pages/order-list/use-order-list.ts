// The order tab: the user's purchases by state. The tab to open comes from `orderIndex`, which the
// mine screen writes before switching here; each show fetches the tab again, and nothing at all
// while logged out.
import { ref } from 'vue'
import { usePlaceholder } from '@/components/skeleton/use-placeholder'
import { evaluationTarget, filterOfTab, tabFromIndex } from '@/order/order-state'
import type { OrderListItem } from '@/order/records'
import { useOrderRows } from '@/order/use-order-rows'
import { onShow } from '@/platform/lifecycle'
import { push, switchTab } from '@/platform/navigation'
import { getStorage, setStorage } from '@/platform/storage'
import { isLoggedIn } from '@/session'

export function useOrderList() {
  // the placeholder stands until the first list is in; later shows keep the rows they hold
  const placeholder = usePlaceholder()
  const loading = placeholder.loading
  const navIndex = ref(0)
  const { orders, read, clear, swipeClick } = useOrderRows(1)

  const getOrder = () => read(filterOfTab(navIndex.value))

  onShow(() => {
    if (!isLoggedIn()) {
      clear()
      return placeholder.settle()
    }
    navIndex.value = tabFromIndex(getStorage('orderIndex'))
    void (loading.value ? placeholder.until(getOrder()) : getOrder())
  })

  function changeTab(index: number) {
    navIndex.value = index
    setStorage('orderIndex', index)
    void getOrder()
  }

  /** The state button: "立即评价" opens the evaluation; the others open the detail like their line. */
  function stateAction(order: OrderListItem) {
    if (order.orderStatus === 'finished') return push(evaluationTarget(order.id))
    openDetail(order)
  }

  const openDetail = (order: OrderListItem) => push(`/pages/order-detail/order-detail?id=${order.id}`)
  const openTeacher = (order: OrderListItem) => push(`/pages/detail/detail?id=${order.teacher_id}`)
  const goHome = () => switchTab('/pages/index/index')

  return { loading, navIndex, orders, changeTab, swipeClick, stateAction, openDetail, openTeacher, goHome }
}
