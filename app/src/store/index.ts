// The app store: the chat conversations of the logged-in account and the unread badge of tab 2.
// Named after the mutations and actions that screens and the app object call.
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { removeTabBadge, setTabBadge } from '@/platform/navigation'
import { isLoggedIn } from '@/session'
import type { Conversation } from './chat-types'

export const MESSAGE_TAB = 2

/** What the badge of tab 2 shows for a total unread count ('' removes it). */
export function badgeText(total: number): string {
  if (total <= 0) return ''
  return total >= 100 ? 'tomore' : String(total)
}

export const useAppStore = defineStore('app', () => {
  /** The chat socket is open. */
  const isSocketOpen = ref(false)
  /** Peer id of the conversation screen now showing, or ''. */
  const isDetail = ref<string | number>('')
  /** Conversation list of the logged-in account, as last stored. */
  const chatList = ref<Conversation[]>([])
  /** Total unread count, as last computed. */
  const num = ref(0)

  function changeScoket(open: boolean) {
    isSocketOpen.value = open
  }
  function changeLocalData(list: Conversation[]) {
    chatList.value = Array.isArray(list) ? list : []
  }
  /** Recomputes the total unread count and the badge of the message tab, which shows only while signed in. */
  function changeTabBadge() {
    num.value = chatList.value.reduce((sum, c) => sum + (Number(c.num) || 0), 0)
    const text = isLoggedIn() ? badgeText(num.value) : ''
    if (text) setTabBadge(MESSAGE_TAB, text)
    else removeTabBadge(MESSAGE_TAB)
  }
  function changeDetail(id: string | number) {
    isDetail.value = id ?? ''
  }
  function changeLocalDataAction(list: Conversation[]) {
    changeLocalData(list)
  }
  function changeTabBadgeAction() {
    changeTabBadge()
  }

  return {
    isSocketOpen,
    isDetail,
    chatList,
    num,
    changeScoket,
    changeLocalData,
    changeTabBadge,
    changeDetail,
    changeLocalDataAction,
    changeTabBadgeAction,
  }
})
