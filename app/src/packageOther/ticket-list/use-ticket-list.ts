// My coupons by state: 0 unused, 1 used, 2 expired. The list shown changes only with a 200 reply.
import { ref } from 'vue'
import { couponsByState, type Coupon } from '@zhiqiao/contract'
import { call } from '@/platform/http'
import { onLoad } from '@/platform/lifecycle'
import { switchTab } from '@/platform/navigation'

export const COUPON_TABS = ['未使用', '已使用', '已过期'] as const

/** What a used or expired coupon says where an unused one offers "立即使用". */
export const COUPON_MARKS = ['', '已使用', '已过期'] as const

/** The digits before the decimal point, without rounding: 19.90 is 19. */
export const wholeYuan = (price: string | number) => String(price).split('.')[0]

export function useTicketList() {
  const state = ref(0)
  const coupons = ref<Coupon[]>([])
  /** The state of the coupons listed, which only a used-up tab's reply changes. */
  const listedState = ref(0)

  async function fetchState(s: number) {
    const reply = await call(couponsByState, { params: { state: s } })
    if (reply.status === 200 && Array.isArray(reply.data)) {
      coupons.value = reply.data
      listedState.value = s
    }
  }

  onLoad(() => void fetchState(0))

  function chooseTab(s: number) {
    state.value = s
    void fetchState(s)
  }

  const use = () => switchTab('/pages/list/list')

  return { state, coupons, listedState, chooseTab, use }
}
