// The wallet screens' figure and history. Both are read afresh each time a screen shows, so a
// recharge, withdrawal or redemption made on a screen above appears on return; a failed read
// keeps what is shown.
import { ref } from 'vue'
import { cashFlow, coinFlow, me, type FlowEntry, type PayoutState } from '@zhiqiao/contract'
import { call } from '@/platform/http'
import { onLoad, onShow } from '@/platform/lifecycle'

export function useFlows(history: typeof cashFlow | typeof coinFlow) {
  const entries = ref<FlowEntry[]>([])
  async function fetchFlows() {
    const reply = await call(history)
    if (reply.status === 200 && Array.isArray(reply.data)) entries.value = reply.data
  }
  return { entries, fetchFlows }
}

/** A query figure, or its fallback when the query leaves it out or empty. */
export const figureOf = (value: string | undefined, fallback: string) => (value === undefined || value === '' ? fallback : value)

const WALLETS = {
  cash: { history: cashFlow, query: 'cash', fallback: '0.00', of: (account: { cash: string }) => account.cash },
  coin: { history: coinFlow, query: 'coin', fallback: '0', of: (account: { powercoin: number }) => String(account.powercoin) },
} as const

/**
 * A wallet screen: the figure handed over in the query at first, then the account's own figure and
 * the history, both fetched on every show.
 */
export function useWalletScreen(kind: keyof typeof WALLETS) {
  const wallet = WALLETS[kind]
  const figure = ref<string>(wallet.fallback)
  const { entries, fetchFlows } = useFlows(wallet.history)
  async function fetchFigure() {
    const reply = await call(me)
    if (reply.status === 200 && reply.data && typeof reply.data === 'object') figure.value = figureOf(wallet.of(reply.data), wallet.fallback)
  }
  onLoad((query) => {
    figure.value = figureOf(query[wallet.query], wallet.fallback)
  })
  onShow(() => {
    void fetchFigure()
    void fetchFlows()
  })
  return { figure, entries }
}

const PAYOUT_STATE_TEXT: Record<PayoutState, string> = { pending: '待打款', paid: '已打款', refused: '已退回' }

/** A withdrawal row's second line: its fee and where it stands; null on every other row. */
export function payoutLine(entry: FlowEntry): string | null {
  if (!entry.payoutState) return null
  return `手续费 ￥${entry.fee ?? '0.00'} · ${PAYOUT_STATE_TEXT[entry.payoutState]}`
}
