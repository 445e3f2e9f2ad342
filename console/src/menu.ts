// The console's screens, grouped as the side menu shows them, each with the role that covers
// it. The menu shows an operator only what their roles cover; the server still checks every call.
import type { Component } from 'vue'
import { covers, type Role } from './roles'

export { covers, ROLE_NAMES, type Role } from './roles'

/**
 * The router builds its child routes from these same entries, copying title and role into each
 * route's meta. A screen added to MENU is therefore routed and guarded by role without any change
 * in the router.
 */
export interface Screen {
  /**
   * Must begin with a slash: the router drops the first character to make a child route of '/', so
   * '/orders' becomes 'orders'.
   */
  path: string
  /**
   * Also shown in the browser's tab, which the router retitles after each navigation.
   */
  title: string
  /** The role that covers the screen; 'any' for every operator. */
  role: Role | 'any'
  /**
   * A function, so that the import runs when the route is first opened; a static import would load
   * every screen along with the menu.
   */
  view: () => Promise<{ default: Component }>
}

export interface MenuGroup {
  title: string
  screens: Screen[]
}

/**
 * '/dashboard' has to stay here with role 'any': the router sends '/', unknown paths and operators
 * already logged in to it, so a narrower role would land some of them on the no-access screen.
 */
export const MENU: MenuGroup[] = [
  { title: '概览', screens: [{ path: '/dashboard', title: '数据概览', role: 'any', view: () => import('./screens/dashboard/DashboardView.vue') }] },
  { title: '教师审核', screens: [{ path: '/applications', title: '入驻申请', role: 'review', view: () => import('./screens/review/ApplicationsView.vue') }] },
  {
    title: '资金管理',
    screens: [
      { path: '/withdrawals', title: '提现审核', role: 'finance', view: () => import('./screens/money/WithdrawalsView.vue') },
      { path: '/orders', title: '订单查询', role: 'finance', view: () => import('./screens/money/OrdersView.vue') },
      { path: '/refunds', title: '退款记录', role: 'finance', view: () => import('./screens/money/RefundsView.vue') },
      { path: '/lesson-contests', title: '课程申诉', role: 'finance', view: () => import('./screens/money/ContestsView.vue') },
      { path: '/grants', title: '余额与优惠券', role: 'finance', view: () => import('./screens/money/GrantsView.vue') },
      { path: '/coin-codes', title: '金币兑换码', role: 'finance', view: () => import('./screens/money/CoinCodesView.vue') },
    ],
  },
  {
    title: '内容管理',
    screens: [
      { path: '/banners', title: '首页轮播图', role: 'content', view: () => import('./screens/content/BannersView.vue') },
      { path: '/categories', title: '分类', role: 'content', view: () => import('./screens/content/CategoriesView.vue') },
      { path: '/subjects', title: '科目', role: 'content', view: () => import('./screens/content/SubjectsView.vue') },
      { path: '/hot-keys', title: '热门搜索', role: 'content', view: () => import('./screens/content/HotKeysView.vue') },
      { path: '/notice', title: '维护公告', role: 'content', view: () => import('./screens/content/NoticeView.vue') },
      { path: '/moderation', title: '评价与留言', role: 'content', view: () => import('./screens/content/ModerationView.vue') },
    ],
  },
  {
    title: '客服中心',
    screens: [
      { path: '/inbox', title: '官方消息', role: 'support', view: () => import('./screens/support/InboxView.vue') },
      { path: '/feedback', title: '意见反馈', role: 'support', view: () => import('./screens/support/FeedbackView.vue') },
      { path: '/cancellations', title: '注销申请', role: 'support', view: () => import('./screens/support/CancellationsView.vue') },
      { path: '/accounts', title: '用户账号', role: 'support', view: () => import('./screens/support/AccountsView.vue') },
    ],
  },
  {
    title: '系统',
    screens: [
      { path: '/operators', title: '运营人员', role: 'owner', view: () => import('./screens/system/OperatorsView.vue') },
      { path: '/audit', title: '操作日志', role: 'owner', view: () => import('./screens/system/AuditView.vue') },
    ],
  },
]

/** The side menu for these roles: groups with nothing left are dropped. */
export function menuFor(roles: readonly string[]): MenuGroup[] {
  // Groups are copied, because MENU is shared with the router and must keep its screens. Emptiness
  // is only known after the screens are filtered, hence the second filter: ['support'] keeps one
  // screen under 概览 and four under 客服中心, and the other groups go.
  return MENU.map((group) => ({ ...group, screens: group.screens.filter((s) => covers(roles, s.role)) })).filter((group) => group.screens.length > 0)
}
