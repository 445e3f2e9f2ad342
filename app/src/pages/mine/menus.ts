// What the mine screen offers: the order shortcuts with the order tab filter each one selects, the
// teacher's services and the other services, each with its icon and the screen it opens.
import type { AccountInfo } from './account'

export interface MenuEntry {
  label: string
  icon: string
  target: string
}

export const ORDER_TAB = '/pages/order-list/order-list'

/** The four shortcuts under "我的订单"; "全部>" is shortcut 0. `orderIndex` is what the order tab filters by. */
export const orderShortcuts: ReadonlyArray<{ label: string; icon: string; orderIndex: number }> = [
  { label: '待付款', icon: '/static/menu/order01.png', orderIndex: 1 },
  { label: '待使用', icon: '/static/menu/order02.png', orderIndex: 2 },
  { label: '待评价', icon: '/static/menu/order03.png', orderIndex: 3 },
  { label: '售后/退款', icon: '/static/menu/order04.png', orderIndex: 4 },
]
export const ALL_ORDERS = 0

export const serviceMenu: readonly MenuEntry[] = [
  { label: '服务订单', icon: '/static/menu/service01.png', target: '/packageService/service-order/service-order' },
  { label: '入驻资料', icon: '/static/menu/service02.png', target: '/packageService/teacher-info-list/teacher-info-list' },
  { label: '我的课程', icon: '/static/menu/service03.png', target: '/packageService/course-list/course-list' },
  { label: '使用教程', icon: '/static/menu/service04.png', target: '/packageService/service-course/service-course' },
]

/** Position 0 ("老师入驻") is refused to an approved teacher. */
export const otherMenu: readonly MenuEntry[] = [
  { label: '老师入驻', icon: '/static/menu/other01.png', target: '/packageOther/settled/settled' },
  { label: '我的收藏', icon: '/static/menu/other02.png', target: '/packageOther/collect-list/collect-list' },
  { label: '我的票券', icon: '/static/menu/other03.png', target: '/packageOther/ticket-list/ticket-list' },
  { label: '分享有礼', icon: '/static/menu/other04.png', target: '/packageOther/task-share/task-share' },
  { label: '常用地址', icon: '/static/menu/other05.png', target: '/packageAddress/address-list/address-list' },
  { label: '常见问题', icon: '/static/menu/other06.png', target: '/packageOther/other-question/other-question' },
  { label: '关于我们', icon: '/static/menu/other07.png', target: '/packageOther/other-about/other-about' },
  { label: '建议反馈', icon: '/static/menu/other08.png', target: '/packageOther/other-feedback/other-feedback' },
]

export const PROFILE = '/packageProfile/set-profile/set-profile'
export const GRADE = '/packageProfile/mine-grade/mine-grade'
export const ROLE_LIST = '/packageProfile/role-list/role-list'
export const DEFAULT_AVATAR = '/static/icon/bg_avatar.jpg'

const blank = (value: unknown) => value === undefined || value === null || value === ''

/** The level badge ("LV." and the level) for a level of 0 or more; null without a level. */
export function levelBadge(level: AccountInfo['level']): string | null {
  if (blank(level)) return null
  const n = Number(level)
  return Number.isFinite(n) && n >= 0 ? 'LV.' + String(level) : null
}

/** An amount as sent, or "0" when there is none. */
export const shownAmount = (value: AccountInfo['cash']) => (blank(value) ? '0' : String(value))

/** The balance screen, handed the balance as sent. */
export const cashTarget = (info: AccountInfo) => `/packageAccount/account-cash/account-cash?cash=${blank(info.cash) ? '' : String(info.cash)}`
/** The energy-coin screen, handed the coins as sent. */
export const coinTarget = (info: AccountInfo) => `/packageAccount/account-coin/account-coin?coin=${blank(info.powercoin) ? '' : String(info.powercoin)}`
