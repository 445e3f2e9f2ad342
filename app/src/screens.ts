// The registry of every screen: its path (also its navigation target), its window title and its
// flags, in the order of the app's screen list; the first is the entry screen. Also the tab bar,
// the screen groups and the preload rule. Data only: the screen stack reads it.

export interface ScreenEntry {
  /** Registry path, e.g. 'packageOrder/order-ok/order-ok'. */
  path: string
  /** Window title; '' when the screen sets it at run time. */
  title: string
  /** One of the five tab screens (also exit screens). */
  tab?: boolean
  /** Has pull-down refresh. */
  pull?: boolean
  /** Draws its own navigation bar. */
  customBar?: boolean
}

export const appIdentity = {
  name: '知桥家教',
  versionName: '1.06.01',
  versionCode: 20220601,
  defaultTitle: '知桥',
  navigationBar: { background: '#ffffff', text: 'black' },
  windowBackground: '#ffffff',
} as const

export const screens: readonly ScreenEntry[] = [
  { path: 'pages/index/index', title: '知桥', tab: true },
  { path: 'pages/list/list', title: '广场', tab: true },
  { path: 'pages/message-list/message-list', title: '消息中心', tab: true, pull: true },
  { path: 'pages/order-list/order-list', title: '订单', tab: true },
  { path: 'pages/mine/mine', title: '我的', tab: true, pull: true },
  { path: 'pages/register/register', title: '注册' },
  { path: 'pages/register-initial-activity/register-initial-activity', title: '注册', customBar: true },
  { path: 'pages/login/login', title: '登录' },
  { path: 'pages/search/search', title: '搜索' },
  { path: 'pages/message-detail/message-detail', title: '' },
  { path: 'pages/detail/detail', title: '个人主页' },
  { path: 'pages/order-detail/order-detail', title: '订单详情' },
  { path: 'pages/agree-user/agree-user', title: '知桥用户协议' },
  { path: 'pages/agree-privacy/agree-privacy', title: '知桥隐私政策' },
  { path: 'packageProfile/role-list/role-list', title: '身份选择' },
  { path: 'packageProfile/set-profile/set-profile', title: '设置资料' },
  { path: 'packageProfile/set-nickname/set-nickname', title: '设置昵称' },
  { path: 'packageProfile/set-email/set-email', title: '设置邮箱' },
  { path: 'packageProfile/set-password/set-password', title: '设置密码' },
  { path: 'packageProfile/set-payword/set-payword', title: '设置支付密码' },
  { path: 'packageProfile/user-logout/user-logout', title: '账户注销' },
  { path: 'packageProfile/mine-grade/mine-grade', title: '我的成长等级' },
  { path: 'packageProfile/certificate-list/certificate-list', title: '证书墙' },
  { path: 'packageGrade/rule-grade/rule-grade', title: '等级说明' },
  { path: 'packageAccount/account-cash/account-cash', title: '我的余额' },
  { path: 'packageAccount/account-cash-expend/account-cash-expend', title: '余额提现' },
  { path: 'packageAccount/account-cash-income/account-cash-income', title: '余额充值' },
  { path: 'packageAccount/account-coin/account-coin', title: '我的能量币' },
  { path: 'packageAccount/account-coin-exchange/account-coin-exchange', title: '兑换能量币' },
  { path: 'packageAccount/rule-coin/rule-coin', title: '能量币规则' },
  { path: 'packageService/service-order/service-order', title: '服务订单' },
  { path: 'packageService/service-order-detail/service-order-detail', title: '服务订单详情' },
  { path: 'packageService/teacher-info-list/teacher-info-list', title: '老师资料' },
  { path: 'packageService/course-list/course-list', title: '我发布的课程' },
  { path: 'packageService/course-add/course-add', title: '添加课程' },
  { path: 'packageService/course-edit/course-edit', title: '编辑课程' },
  { path: 'packageService/service-course/service-course', title: '使用教程' },
  { path: 'packageOther/settled/settled', title: '申请入驻' },
  { path: 'packageOther/collect-list/collect-list', title: '我的收藏' },
  { path: 'packageOther/ticket-list/ticket-list', title: '我的票券' },
  { path: 'packageOther/task-share/task-share', title: '我的邀请' },
  { path: 'packageOther/task-share-record/task-share-record', title: '邀请记录' },
  { path: 'packageOther/other-question/other-question', title: '常见问题' },
  { path: 'packageOther/other-about/other-about', title: '关于我们' },
  { path: 'packageOther/other-feedback/other-feedback', title: '建议反馈' },
  { path: 'packageAddress/address-list/address-list', title: '常用地址' },
  { path: 'packageAddress/address-service/address-service', title: '选择地址' },
  { path: 'packageAddress/address-add/address-add', title: '添加地址' },
  { path: 'packageAddress/address-edit/address-edit', title: '修改地址' },
  { path: 'packageTeacher/teacher-base/teacher-base', title: '老师资料-基本信息' },
  { path: 'packageTeacher/teacher-education/teacher-education', title: '老师资料-教学信息' },
  { path: 'packageTeacher/teacher-certify/teacher-certify', title: '老师资料-技能证书' },
  { path: 'packageTeacher/teacher-idcard/teacher-idcard', title: '老师资料-实名认证' },
  { path: 'packageTeacher/teacher-state/teacher-state', title: '老师资料-授课状态' },
  { path: 'packageTeacher/teacher-consulting/teacher-consulting', title: '老师资料-咨询方式' },
  { path: 'packageTeacher/teacher-bail/teacher-bail', title: '缴纳保证金' },
  { path: 'packageOrder/order-ok/order-ok', title: '提交订单' },
  { path: 'packageOrder/order-complete/order-complete', title: '支付成功' },
  { path: 'packageOrder/order-time/order-time', title: '选择上课时间' },
  { path: 'packageOrder/order-refund/order-refund', title: '申请退款' },
  { path: 'packageOrder/order-wirteoff/order-wirteoff', title: '订单核销' },
  { path: 'packageOrder/order-evaluate/order-evaluate', title: '评价课程' },
]

export interface TabItem {
  text: string
  path: string
  icon: string
  selectedIcon: string
}

export const tabBar = {
  color: '#252B2C',
  // the brand blue's darker ink: the tab's 12 px label must read at 4.5:1 (its icon keeps the brand blue)
  selectedColor: 'var(--zq-brand-ink)',
  background: '#ffffff',
  heightPx: 50,
  items: [
    { text: '首页', path: 'pages/index/index', icon: '/static/tab/index.png', selectedIcon: '/static/tab/index_active.png' },
    { text: '广场', path: 'pages/list/list', icon: '/static/tab/list.png', selectedIcon: '/static/tab/list_active.png' },
    { text: '消息', path: 'pages/message-list/message-list', icon: '/static/tab/message.png', selectedIcon: '/static/tab/message_active.png' },
    { text: '订单', path: 'pages/order-list/order-list', icon: '/static/tab/order.png', selectedIcon: '/static/tab/order_active.png' },
    { text: '我的', path: 'pages/mine/mine', icon: '/static/tab/mine.png', selectedIcon: '/static/tab/mine_active.png' },
  ] as readonly TabItem[],
}

/** Screen groups besides the main group (pages/), each loaded as one chunk. */
export const groups = [
  'packageProfile',
  'packageGrade',
  'packageAccount',
  'packageService',
  'packageOther',
  'packageAddress',
  'packageTeacher',
  'packageOrder',
] as const
export type GroupName = (typeof groups)[number]

/** When one of these screens is shown, these groups are loaded in the background. */
export const preloadRule: Readonly<Record<string, readonly GroupName[]>> = {
  'pages/register/register': ['packageProfile'],
  'pages/register-initial-activity/register-initial-activity': ['packageProfile'],
  'pages/login/login': ['packageProfile'],
  'pages/index/index': ['packageProfile', 'packageAddress'],
  'pages/order-list/order-list': ['packageOrder'],
  'pages/mine/mine': ['packageProfile', 'packageAccount', 'packageService', 'packageOther', 'packageAddress'],
  'pages/detail/detail': ['packageProfile', 'packageOrder'],
  'packageProfile/mine-grade/mine-grade': ['packageGrade'],
  'packageService/teacher-info-list/teacher-info-list': ['packageTeacher'],
  'packageOther/settled/settled': ['packageTeacher'],
}

const byPath = new Map(screens.map((s) => [s.path, s]))

export function findScreen(path: string): ScreenEntry | undefined {
  return byPath.get(path)
}

export function groupOfPath(path: string): GroupName | 'main' {
  const first = path.split('/')[0]
  return (groups as readonly string[]).includes(first) ? (first as GroupName) : 'main'
}

export const entryScreen = screens[0].path
