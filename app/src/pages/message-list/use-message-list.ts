// The message list (tab 2): which of its four faces shows, its rows, deleting a conversation,
// and the pull-down that tries the connection again.
import { computed, ref } from 'vue'
import { initConnection } from '@/chat/connection'
import { deleteConversation } from '@/chat/conversations'
import { tellDeletion } from '@/chat/history-sync'
import { newestStoredId } from '@/chat/merge'
import { usePopupLayer } from '@/components'
import { onPullDownRefresh, onShow } from '@/platform/lifecycle'
import { push, removeTabBadge, stopPullDownRefresh, switchTab } from '@/platform/navigation'
import { after } from '@/platform/timers'
import { getSession, isLoggedIn } from '@/session'
import { MESSAGE_TAB, useAppStore } from '@/store'
import { conversationTarget, messageRow, type MessageRow } from './message-rows'

export const BANNER_RETRY = '通信失败,下拉重新连接'
/** Kept after a pull-down that found the socket open, for the next time the banner shows. */
export const BANNER_RETRY_AFTER_OPEN = '通信失败,下拉重新连接1'
export const BANNER_TRYING = '尝试连接中...'
export const PULL_CHECK_MS = 1000

export type MessageListFace = 'logged-out' | 'disconnected' | 'list' | 'empty'

export function useMessageList() {
  const store = useAppStore()
  const isLogin = ref(false)
  const userId = ref<string | number>('')
  const bannerText = ref(BANNER_RETRY)
  const loginTip = usePopupLayer()

  const face = computed<MessageListFace>(() => {
    if (!isLogin.value) return 'logged-out'
    if (!store.isSocketOpen) return 'disconnected'
    return store.chatList.length ? 'list' : 'empty'
  })
  const rows = computed<MessageRow[]>(() => store.chatList.map((c) => messageRow(c, userId.value)))

  onShow(() => {
    isLogin.value = isLoggedIn()
    userId.value = getSession()?.user_id ?? ''
    if (isLogin.value) initConnection()
  })

  onPullDownRefresh(() => {
    bannerText.value = BANNER_TRYING
    initConnection()
    after(PULL_CHECK_MS, () => {
      if (store.isSocketOpen) bannerText.value = BANNER_RETRY_AFTER_OPEN
      else {
        bannerText.value = BANNER_RETRY
        removeTabBadge(MESSAGE_TAB)
      }
      stopPullDownRefresh()
    })
  })

  const open = (row: MessageRow) => push(conversationTarget(row))
  const remove = (index: number) => {
    const removed = deleteConversation(index)
    // the account's other phones and the next sign-in leave it out too
    if (removed) void tellDeletion(removed.chatId, newestStoredId(removed))
  }
  const goList = () => switchTab('/pages/list/list')

  return { face, rows, bannerText, loginTip, open, remove, goList }
}
