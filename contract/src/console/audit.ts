// The audit trail: every change made from the console or the command line, and every sign-in,
// failed sign-in, lock, sign-out and view of an identity card, newest first.
import { Type, type Static } from '@sinclair/typebox'
import { Detail, TimeText } from '../common'
import { consoleEndpoint, listQuery, Paged } from './common'

/** What each action is called on the console's screens. An action missing here shows as itself. */
export const AUDIT_ACTION_TEXTS: Readonly<Record<string, string>> = {
  'session.login': '登录',
  'session.login-failed': '登录失败',
  'session.locked': '登录锁定',
  'session.logout': '退出登录',
  'operator.create': '新建操作员',
  'operator.update': '修改操作员',
  'operator.reset-password': '重置操作员密码',
  'operator.change-password': '修改本人密码',
  'operator.unlock': '解除登录锁定',
  'identity-card.view': '查看身份证照片',
  'account.password-reset': '重置用户密码',
  // written by earlier versions, when support set the new password itself
  'account.set-password': '设置用户密码',
  'account.close': '注销账户',
  'account.freeze': '冻结账户',
  'account.unfreeze': '解冻账户',
  'cancellation.decline': '驳回注销申请',
  'grant.request': '申请发放（待复核）',
  'grant.approve': '复核通过发放',
  'grant.decline': '复核驳回发放',
  'teacher.deposit-reversed': '撤销保证金标记',
  'teacher.suspend': '暂停教师展示',
  'teacher.resume': '恢复教师展示',
  'evaluation.restore': '恢复评价',
  'comment.hide': '隐藏评论',
  'comment.restore': '恢复评论',
  'balance.credit': '余额充值',
  'coupon.issue': '发放优惠券',
  'coin-codes.create': '生成金币兑换码',
  'withdrawal.pay': '提现打款',
  'withdrawal.refuse': '拒绝提现',
  'lesson-contest.refund': '课程申诉：退回家长',
  'lesson-contest.release': '课程申诉：结算老师',
  'order.record-purchase': '登记购买',
  'teacher.approve': '通过入驻申请',
  'teacher.reject': '驳回入驻申请',
  'teacher.deposit-paid': '标记保证金已缴',
  'evaluation.hide': '隐藏评价',
  'feedback.handled': '处理反馈',
  'inbox.reply': '回复消息',
  'notice.publish': '发布公告',
  'notice.clear': '撤下公告',
  'banner.create': '新增轮播图',
  'banner.update': '修改轮播图',
  'banner.delete': '删除轮播图',
  'category.create': '新增分类',
  'category.update': '修改分类',
  'category.delete': '删除分类',
  'subject.create': '新增科目',
  'subject.update': '修改科目',
  'subject.delete': '删除科目',
  'hot-key.create': '新增热搜词',
  'hot-key.update': '修改热搜词',
  'hot-key.delete': '删除热搜词',
}

/** What each kind of object is called on the console's screens. */
export const AUDIT_OBJECT_TEXTS: Readonly<Record<string, string>> = {
  account: '用户账户',
  operator: '操作员',
  teacher: '教师',
  order: '订单',
  withdrawal: '提现',
  evaluation: '评价',
  comment: '评论',
  grant: '发放',
  feedback: '反馈',
  notice: '公告',
  banner: '轮播图',
  category: '分类',
  subject: '科目',
  'hot-key': '热搜词',
  'coin-code-batch': '兑换码批次',
}

export const AuditEntry = Type.Object({
  id: Type.Integer(),
  at: TimeText,
  /** 'operator:<name>' or 'cli:<user>' */
  actor: Type.String(),
  action: Type.String(),
  objectType: Type.String(),
  objectId: Type.String(),
  before: Type.Unknown(),
  after: Type.Unknown(),
  /** Where the request came from; null for the command line and for older rows. */
  clientAddress: Type.Union([Type.String(), Type.Null()]),
  /** Its User-Agent. */
  browser: Type.Union([Type.String(), Type.Null()]),
})
export type AuditEntry = Static<typeof AuditEntry>

const Day = Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])$', errorMessage: '{field} 应为 YYYY-MM-DD 格式的日期' })

export const auditList = consoleEndpoint({
  role: 'owner',
  method: 'GET',
  path: '/audit/',
  summary: 'the audit trail, filtered by actor (a name or a whole actor), action, object and a range of days (both included)',
  query: listQuery(['id', 'at'] as const, {
    operator: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
    objectType: Type.Optional(Type.String({ minLength: 1, maxLength: 40 })),
    objectId: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
    action: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
    from: Type.Optional(Day),
    to: Type.Optional(Day),
  }),
  reply: { 200: Paged(AuditEntry), 400: Detail },
})

export const auditActors = consoleEndpoint({
  role: 'owner',
  method: 'GET',
  path: '/audit/actors/',
  summary: 'every actor the trail names, for the filter: operators first, then the command line',
  reply: { 200: Type.Object({ items: Type.Array(Type.String()) }) },
})
