// The teacher's service orders by state: the tab read on every show (so a return from a detail
// or a write-off shows fresh states), nothing while logged out.
import { ref } from 'vue'
import { usePlaceholder } from '@/components/skeleton/use-placeholder'
import type { OrderListItem } from '@/order/records'
import { SERVICE_TABS } from '@/order/service-orders'
import { useOrderRows } from '@/order/use-order-rows'
import { onShow } from '@/platform/lifecycle'
import { push, switchTab } from '@/platform/navigation'
import { isLoggedIn } from '@/session'

export function useServiceOrder() {
  // the placeholder stands until the first list is in; later shows keep the rows they hold
  const placeholder = usePlaceholder()
  const loading = placeholder.loading
  const navIndex = ref(0)
  const { orders, read, clear, swipeClick } = useOrderRows(0)

  const getOrder = () => read(SERVICE_TABS[navIndex.value].filter)

  onShow(() => {
    if (!isLoggedIn()) {
      clear()
      return placeholder.settle()
    }
    void (loading.value ? placeholder.until(getOrder()) : getOrder())
  })

  function changeTab(index: number) {
    navIndex.value = index
    void getOrder()
  }

  const openDetail = (order: OrderListItem) => push(`/packageService/service-order-detail/service-order-detail?id=${order.id}`)
  const goHome = () => switchTab('/pages/index/index')

  return { loading, navIndex, orders, changeTab, swipeClick, openDetail, goHome }
}
