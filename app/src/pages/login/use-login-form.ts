// The login form: ordered checks, the token exchange, the keys it leaves behind and the account's
// stored conversations put back into the app store.
import { nextTick, ref } from 'vue'
import { login } from '@zhiqiao/contract'
import { flushChatList } from '@/chat/chat-storage'
import { hideLoading, showLoading, toast, toastRefusal } from '@/platform/feedback'
import { call } from '@/platform/http'
import { onLoad } from '@/platform/lifecycle'
import { back, push, relaunch } from '@/platform/navigation'
import { getStorage } from '@/platform/storage'
import { useAppStore } from '@/store'
import type { Conversation } from '@/store/chat-types'
import { chatListKey, writeSession, type SessionReply } from '@/session'
import { NETWORK_FAILURE, loginCheck } from '@/components/account-form/account-rules'

export function useLoginForm() {
  const iphone = ref('')
  const password = ref('')
  /** The password is masked while true. */
  const seeFlag = ref(true)
  const agreeFlag = ref(false)
  /** Non-empty: after login open home afresh; empty: go back to the screen beneath. */
  const isIndex = ref('')
  const store = useAppStore()

  onLoad((query) => {
    isIndex.value = query.isIndex ?? ''
  })

  /** An account's stored conversations (an empty list counts) replace the app store's; none leaves it alone. */
  async function loadStoredChats(userId: SessionReply['user_id']) {
    if (userId === undefined || userId === null || userId === '') return
    // a held-back write of the list is the newest one
    flushChatList()
    const list = getStorage<Conversation[]>(chatListKey(userId))
    if (list === '') return
    store.changeLocalDataAction(list)
    await nextTick()
    store.changeTabBadge()
  }

  async function submit() {
    const failed = loginCheck({ iphone: iphone.value, password: password.value, agreeFlag: agreeFlag.value })
    if (failed) return toast(failed)
    showLoading('登录中')
    const reply = await call(login, { body: { username: iphone.value, password: password.value } })
    hideLoading()
    if (reply.status === 401) return toast('用户名或密码错误')
    if (reply.status !== 200 || !reply.data || typeof reply.data !== 'object') return toastRefusal(reply, NETWORK_FAILURE)
    toast('登录成功')
    writeSession(reply.data)
    await loadStoredChats(reply.data.user_id)
    if (isIndex.value) return relaunch('/pages/index/index')
    back()
  }

  const goRegister = () => push('/pages/register/register')
  const goFindPassword = () => push('/packageProfile/set-password/set-password')

  return { iphone, password, seeFlag, agreeFlag, isIndex, submit, goRegister, goFindPassword }
}
