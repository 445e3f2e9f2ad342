// The console's money area (role finance): withdrawals, orders with their ledger rows, refunds,
// balance credits, coupons and coin codes. Amounts are yuan texts ("12.50"), times time texts.
import { Type, type Static } from '@sinclair/typebox'
import { Detail, Telephone, TimeText } from '../common'
import { ORDER_STATES, RefundDestination } from '../order'
import { consoleEndpoint, IdParams, listQuery, Paged } from './common'

/** An amount in yuan above 0 with at most two decimals, as text. */
export const YuanText = Type.String({ pattern: '^(0|[1-9][0-9]{0,7})(\\.[0-9]{1,2})?$', errorMessage: '{field} 应为最多两位小数的金额' })

export const WITHDRAWAL_STATES = ['pending', 'paid', 'refused'] as const
/** What the console calls each withdrawal state, on its screens and in its files. */
export const WITHDRAWAL_STATE_NAMES: Record<(typeof WITHDRAWAL_STATES)[number], string> = { pending: '待处理', paid: '已打款', refused: '已拒绝' }
export const WithdrawalState = Type.Union(WITHDRAWAL_STATES.map((s) => Type.Literal(s)))

export const Withdrawal = Type.Object({
  id: Type.Integer(),
  accountId: Type.Integer(),
  telephone: Type.Union([Type.String(), Type.Null()]),
  /** Whom to pay: the holder's name and WeChat identity (openid) as given with the request. */
  realName: Type.String(),
  openid: Type.String(),
  /** What left the balance, the fee, and what is paid out (amount less fee). */
  amount: Type.String(),
  fee: Type.String(),
  payable: Type.String(),
  state: WithdrawalState,
  refuseReason: Type.String(),
  createdAt: TimeText,
  /** When it was paid out or refused. */
  settledAt: Type.Union([TimeText, Type.Null()]),
})
export type Withdrawal = Static<typeof Withdrawal>

export const withdrawalList = consoleEndpoint({
  role: 'finance',
  method: 'GET',
  path: '/withdrawals/',
  summary: 'Withdrawals, waiting ones first unless filtered by state; oldest first by default',
  query: listQuery(['id', 'createdAt', 'amount'] as const, { status: Type.Optional(WithdrawalState), telephone: Type.Optional(Type.String({ maxLength: 11 })) }),
  reply: { 200: Paged(Withdrawal) },
})

export const withdrawalPay = consoleEndpoint({
  role: 'finance',
  method: 'POST',
  path: '/withdrawals/:id/pay/',
  summary: 'Marks a waiting withdrawal paid out',
  params: IdParams,
  reply: { 200: Withdrawal, 404: Detail, 409: Detail },
})

/** At most this many withdrawals are paid out in one go. */
export const PAY_MANY_MAX = 100

/** Up to PAY_MANY_MAX different withdrawal ids. */
const WithdrawalIds = Type.Object({ ids: Type.Array(Type.Integer({ minimum: 1, maximum: 2147483647 }), { minItems: 1, maxItems: PAY_MANY_MAX, uniqueItems: true, errorMessage: `ids 应为 1 到 ${PAY_MANY_MAX} 个不同的提现编号` }) })

export const withdrawalPayTotal = consoleEndpoint({
  role: 'finance',
  method: 'POST',
  path: '/withdrawals/pay/total/',
  summary: 'What paying out the chosen withdrawals would pay: how many of them are waiting and what they pay out together (amount less fee)',
  body: WithdrawalIds,
  reply: {
    200: Type.Object({
      /** The chosen withdrawals that are waiting; the others (settled, unknown) are not counted. */
      count: Type.Integer({ minimum: 0 }),
      payableFen: Type.Integer({ minimum: 0 }),
      /** payableFen in yuan ("29.70"). */
      payable: Type.String(),
    }),
  },
})

export const withdrawalPayMany = consoleEndpoint({
  role: 'finance',
  method: 'POST',
  path: '/withdrawals/pay/',
  summary: 'Marks several waiting withdrawals paid out, each on its own, checked and audited one by one',
  body: WithdrawalIds,
  reply: {
    200: Type.Object({
      /** One outcome per id, in the order sent: paid, or why not. */
      results: Type.Array(Type.Object({ id: Type.Integer(), paid: Type.Boolean(), detail: Type.String() })),
    }),
  },
})

export const RefuseBody = Type.Object({ reason: Type.String({ minLength: 1, maxLength: 200, pattern: '\\S', errorMessage: 'reason 应为 1 到 200 个字符' }) })

export const withdrawalRefuse = consoleEndpoint({
  role: 'finance',
  method: 'POST',
  path: '/withdrawals/:id/refuse/',
  summary: 'Refuses a waiting withdrawal; its amount goes back to the balance',
  params: IdParams,
  body: RefuseBody,
  reply: { 200: Withdrawal, 404: Detail, 409: Detail },
})

export const ConsoleOrderState = Type.Union(ORDER_STATES.map((s) => Type.Literal(s)))
/** What the console calls each order state, on its screens and in its files. */
export const CONSOLE_ORDER_STATE_NAMES: Record<(typeof ORDER_STATES)[number], string> = { unpaid: '待支付', using: '进行中', finished: '已完成', refund: '已退款', close: '已关闭' }

export const ConsoleOrder = Type.Object({
  id: Type.Integer(),
  orderNo: Type.String(),
  state: ConsoleOrderState,
  buyerId: Type.Integer(),
  buyerTelephone: Type.Union([Type.String(), Type.Null()]),
  buyerNickname: Type.String(),
  teacherId: Type.Integer(),
  teacherName: Type.String(),
  courseName: Type.String(),
  /** The course's price, the cash paid, the refund. */
  amount: Type.String(),
  paid: Type.String(),
  refund: Type.String(),
  refundReason: Type.String(),
  payMethod: Type.String(),
  createdAt: TimeText,
  paidAt: Type.Union([TimeText, Type.Null()]),
  refundedAt: Type.Union([TimeText, Type.Null()]),
  /** What the teacher has been credited, and what the platform keeps: cash paid less refunds and credits (negative when its coupons and coins cost more). */
  credited: Type.String(),
  margin: Type.String(),
})
export type ConsoleOrder = Static<typeof ConsoleOrder>

export const LedgerRow = Type.Object({
  id: Type.Integer(),
  accountId: Type.Integer(),
  /** 'cash' (amount and balanceAfter in yuan), 'coin' (in coins) or 'held' (a contested lesson's credit kept back, in yuan). */
  currency: Type.Union([Type.Literal('cash'), Type.Literal('coin'), Type.Literal('held')]),
  amount: Type.String(),
  balanceAfter: Type.String(),
  title: Type.String(),
  createdAt: TimeText,
})
export type LedgerRow = Static<typeof LedgerRow>

export const ConsoleRefund = Type.Object({
  id: Type.Integer(),
  outRefundNo: Type.String(),
  amount: Type.String(),
  hours: Type.Integer(),
  reason: Type.String(),
  /** 'BALANCE' | 'WXPAY', and where that is as the screens say it. */
  destination: RefundDestination,
  to: Type.String(),
  state: Type.Union([Type.Literal('processing'), Type.Literal('success')]),
  /** The operator who refunded it; null for the buyer's own refund. */
  operator: Type.Union([Type.String(), Type.Null()]),
  createdAt: TimeText,
  doneAt: Type.Union([TimeText, Type.Null()]),
})
export type ConsoleRefund = Static<typeof ConsoleRefund>

export const GatewayRow = Type.Object({
  at: TimeText,
  /** 'payment' | 'refund'. */
  kind: Type.Union([Type.Literal('payment'), Type.Literal('refund')]),
  /** Signed yuan text: "+85.00", "-68.00". */
  amount: Type.String(),
  /** The gateway's transaction id or refund id. */
  reference: Type.String(),
  /** What became of it: 'paid' (paid this order), 'credited' (came after the order stopped waiting; went to the balance), 'processing', 'success'. */
  outcome: Type.String(),
})
export type GatewayRow = Static<typeof GatewayRow>

export const ConsoleOrderRecord = Type.Composite([
  ConsoleOrder,
  Type.Object({
    hours: Type.Integer(),
    hoursLeft: Type.Integer(),
    coins: Type.Integer(),
    coupon: Type.String(),
    remark: Type.String(),
    closedAt: Type.Union([TimeText, Type.Null()]),
    ledger: Type.Array(LedgerRow),
  }),
  Type.Object({
    /** The payment trail: the gateway's transaction id (WeChat Pay only), what is left of the cash paid after refunds. */
    transactionId: Type.Union([Type.String(), Type.Null()]),
    remaining: Type.String(),
    hoursUsed: Type.Integer(),
    hoursRefunded: Type.Integer(),
    bookingPerson: Type.String(),
    bookingTel: Type.String(),
    refunds: Type.Array(ConsoleRefund),
    /** What moved through the gateway for the order, oldest first: WeChat payments (+) and WeChat refunds (−). */
    gateway: Type.Array(GatewayRow),
  }),
])
export type ConsoleOrderRecord = Static<typeof ConsoleOrderRecord>

const ORDER_SORTS = ['id', 'createdAt', 'amount', 'paidAt'] as const

export const consoleOrderList = consoleEndpoint({
  role: 'finance',
  method: 'GET',
  path: '/orders/',
  summary: 'Orders, newest first; q finds an order number, a buyer or teacher phone, or a teacher name',
  query: listQuery(ORDER_SORTS, { q: Type.Optional(Type.String({ maxLength: 40 })), status: Type.Optional(ConsoleOrderState) }),
  reply: { 200: Paged(ConsoleOrder) },
})

export const consoleOrderDetail = consoleEndpoint({
  role: 'finance',
  method: 'GET',
  path: '/orders/:id/',
  summary: 'One order with its ledger rows',
  params: IdParams,
  reply: { 200: ConsoleOrderRecord, 404: Detail },
})

/** Whole ('all': every hour left) or by class hours, with the reason the buyer is told. */
export const OrderRefundBody = Type.Object({
  hours: Type.Union([Type.Literal('all'), Type.Integer({ minimum: 1, maximum: 10000 })], { errorMessage: 'hours 应为 all 或正整数课时' }),
  reason: Type.String({ minLength: 1, maxLength: 200, pattern: '\\S', errorMessage: 'reason 应为 1 到 200 个字符' }),
})
export type OrderRefundBody = Static<typeof OrderRefundBody>

/** The hours of a quote as a query text: 'all' or a count. */
export const OrderRefundQuoteQuery = Type.Object({ hours: Type.Optional(Type.String({ pattern: '^(all|[1-9][0-9]{0,4})$', errorMessage: 'hours 应为 all 或正整数课时' })) })

export const ConsoleRefundQuote = Type.Object({
  hours: Type.Integer(),
  amount: Type.String(),
  destination: RefundDestination,
  to: Type.String(),
})
export type ConsoleRefundQuote = Static<typeof ConsoleRefundQuote>

export const consoleOrderRefundQuote = consoleEndpoint({
  role: 'finance',
  method: 'GET',
  path: '/orders/:id/refund-quote/',
  summary: 'What refunding the order (whole, or some class hours) would give back and where, by the refund rule',
  params: IdParams,
  query: OrderRefundQuoteQuery,
  reply: { 200: ConsoleRefundQuote, 400: Detail, 404: Detail },
})

export const consoleOrderRefund = consoleEndpoint({
  role: 'finance',
  method: 'POST',
  path: '/orders/:id/refund/',
  summary: 'Refunds an order, whole or by class hours, back to where it was paid; the buyer is told',
  params: IdParams,
  body: OrderRefundBody,
  reply: { 200: ConsoleOrderRecord, 400: Detail, 404: Detail },
})

export const LedgerCheck = Type.Object({
  /** Wallets in all, and those whose balance and coins equal the sums of their ledger rows. */
  wallets: Type.Integer(),
  balanced: Type.Integer(),
  /** The first wallets that do not (yuan texts for cash, counts for coins). */
  mismatched: Type.Array(Type.Object({ accountId: Type.Integer(), cash: Type.String(), ledgerCash: Type.String(), coins: Type.Integer(), ledgerCoins: Type.Integer() })),
  /** Over every paid order: the cash taken, refunded, credited to teachers, and what the platform kept. */
  orders: Type.Integer(),
  paid: Type.String(),
  refunded: Type.String(),
  credited: Type.String(),
  margin: Type.String(),
})
export type LedgerCheck = Static<typeof LedgerCheck>

export const ledgerCheck = consoleEndpoint({
  role: 'finance',
  method: 'GET',
  path: '/ledger-check/',
  summary: 'Every wallet against its ledger, and the platform’s margin over the paid orders',
  reply: { 200: LedgerCheck },
})

export const refundList = consoleEndpoint({
  role: 'finance',
  method: 'GET',
  path: '/refunds/',
  summary: 'Orders with a refund (whole or of some class hours), the latest refund first',
  query: listQuery(['refundedAt', 'refund', 'id'] as const, { q: Type.Optional(Type.String({ maxLength: 40 })) }),
  reply: { 200: Paged(ConsoleOrder) },
})

export const CreditBody = Type.Object({
  telephone: Telephone,
  yuan: YuanText,
  /** The flow row's title, shown to the account. */
  reason: Type.String({ minLength: 1, maxLength: 30, pattern: '\\S', errorMessage: 'reason 应为 1 到 30 个字符' }),
})
export type CreditBody = Static<typeof CreditBody>

export const balanceCredit = consoleEndpoint({
  role: 'finance',
  method: 'POST',
  path: '/credits/',
  summary: "Credits an account's balance with a reason (one ledger row); above the approval amount it waits for a second operator",
  body: CreditBody,
  reply: {
    200: Type.Object({
      accountId: Type.Integer(),
      /** The balance after the credit; null while it waits for approval. */
      balance: Type.Union([Type.String(), Type.Null()]),
      /** The waiting grant, or null when paid at once. */
      grantId: Type.Union([Type.Integer(), Type.Null()]),
    }),
    404: Detail,
  },
})

export const CouponBody = Type.Object({
  /** One account's phone, or 'all': every open account with a phone. */
  telephone: Type.Union([Telephone, Type.Literal('all')], { errorMessage: 'telephone 应为手机号或 all' }),
  yuan: YuanText,
  title: Type.String({ minLength: 1, maxLength: 20, pattern: '\\S', errorMessage: 'title 应为 1 到 20 个字符' }),
  days: Type.Integer({ minimum: 1, maximum: 9999, errorMessage: 'days 应为 1 到 9999 天' }),
})
export type CouponBody = Static<typeof CouponBody>

export const couponIssue = consoleEndpoint({
  role: 'finance',
  method: 'POST',
  path: '/coupons/',
  summary: 'Issues a coupon to one account or to all; to all, or above the approval amount, it waits for a second operator',
  body: CouponBody,
  reply: {
    200: Type.Object({
      /** Coupons issued; 0 while it waits for approval. */
      count: Type.Integer(),
      grantId: Type.Union([Type.Integer(), Type.Null()]),
    }),
    404: Detail,
  },
})

export const GRANT_STATES = ['waiting', 'approved', 'declined'] as const
export const GrantState = Type.Union(GRANT_STATES.map((s) => Type.Literal(s)))

export const ConsoleGrant = Type.Object({
  id: Type.Integer(),
  kind: Type.Union([Type.Literal('credit'), Type.Literal('coupon')]),
  /** The account's phone; null for a coupon to every user. */
  telephone: Type.Union([Type.String(), Type.Null()]),
  amount: Type.String(),
  title: Type.String(),
  days: Type.Union([Type.Integer(), Type.Null()]),
  state: GrantState,
  requestedBy: Type.String(),
  requestedAt: TimeText,
  decidedBy: Type.Union([Type.String(), Type.Null()]),
  decidedAt: Type.Union([TimeText, Type.Null()]),
  declineReason: Type.String(),
})
export type ConsoleGrant = Static<typeof ConsoleGrant>

export const grantList = consoleEndpoint({
  role: 'finance',
  method: 'GET',
  path: '/grants/',
  summary: 'Credits and coupons that needed a second operator, the latest first; state: only those',
  query: listQuery(['requestedAt'] as const, { state: Type.Optional(GrantState) }),
  reply: { 200: Paged(ConsoleGrant) },
})

export const grantApprove = consoleEndpoint({
  role: 'finance',
  method: 'POST',
  path: '/grants/:id/approve/',
  summary: "A second operator approves a waiting credit or coupon, which is paid then (never the requester's own)",
  params: IdParams,
  reply: { 200: ConsoleGrant, 403: Detail, 404: Detail, 409: Detail },
})

export const grantDecline = consoleEndpoint({
  role: 'finance',
  method: 'POST',
  path: '/grants/:id/decline/',
  summary: 'A second operator turns a waiting credit or coupon down, with a reason',
  params: IdParams,
  body: Type.Object({ reason: Type.String({ minLength: 1, maxLength: 200, pattern: '\\S', errorMessage: 'reason 应为 1 到 200 个字符' }) }, { additionalProperties: false }),
  reply: { 200: ConsoleGrant, 400: Detail, 403: Detail, 404: Detail, 409: Detail },
})

export const CoinCodesBody = Type.Object({
  count: Type.Integer({ minimum: 1, maximum: 10_000, errorMessage: 'count 应为 1 到 10000' }),
  coins: Type.Integer({ minimum: 1, maximum: 1_000_000, errorMessage: 'coins 应为 1 到 1000000' }),
})
export type CoinCodesBody = Static<typeof CoinCodesBody>

export const coinCodeBatchCreate = consoleEndpoint({
  role: 'finance',
  method: 'POST',
  path: '/coin-codes/',
  summary: 'Creates a batch of one-time energy-coin codes',
  body: CoinCodesBody,
  reply: { 200: Type.Object({ batch: Type.String(), count: Type.Integer() }) },
})

export const ConsoleCoinCode = Type.Object({
  code: Type.String(),
  coins: Type.Integer(),
  batch: Type.String(),
  createdAt: TimeText,
  usedBy: Type.Union([Type.Integer(), Type.Null()]),
  usedAt: Type.Union([TimeText, Type.Null()]),
})
export type ConsoleCoinCode = Static<typeof ConsoleCoinCode>

export const coinCodeList = consoleEndpoint({
  role: 'finance',
  method: 'GET',
  path: '/coin-codes/',
  summary: 'Coin codes, newest first; of one batch, used or unused',
  query: listQuery(['createdAt', 'usedAt', 'code'] as const, {
    batch: Type.Optional(Type.String({ maxLength: 32 })),
    used: Type.Optional(Type.Boolean()),
  }),
  reply: { 200: Paged(ConsoleCoinCode) },
})

export const CoinCodeBatchRow = Type.Object({
  batch: Type.String(),
  /** The coins of each code (a batch is made of one value). */
  coins: Type.Integer(),
  count: Type.Integer(),
  used: Type.Integer(),
  unused: Type.Integer(),
  createdAt: TimeText,
})
export type CoinCodeBatchRow = Static<typeof CoinCodeBatchRow>

export const coinCodeBatchList = consoleEndpoint({
  role: 'finance',
  method: 'GET',
  path: '/coin-codes/batches/',
  summary: 'The batches of coin codes with their used and unused counts, newest first',
  query: listQuery(['createdAt', 'batch'] as const, { batch: Type.Optional(Type.String({ maxLength: 32 })) }),
  reply: { 200: Paged(CoinCodeBatchRow) },
})

export const coinCodeCsv = consoleEndpoint({
  role: 'finance',
  method: 'GET',
  path: '/coin-codes/:batch/csv',
  summary: 'A batch of coin codes as a CSV download',
  params: Type.Object({ batch: Type.String({ pattern: '^[0-9]{8}-[A-Z0-9]{4}$', errorMessage: 'batch 应为批次号' }) }),
  reply: { 200: Type.String({ description: 'text/csv' }), 404: Detail },
})
