// The wallet histories: each screen fetches its list and keeps it unless a list arrives.
import { ref } from 'vue'
import { cashFlow, coinFlow, type FlowEntry } from '@zhiqiao/contract'
import { call } from '@/platform/http'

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
