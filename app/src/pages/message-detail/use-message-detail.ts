// The conversation screen: the dialogue fixed at load, the messages of that conversation, sending,
// and the store's isDetail while the screen shows (so that arriving messages count as read).
import { computed, nextTick, reactive, ref, watch } from 'vue'
import { sendChatMessage, sendRead } from '@/chat/connection'
import { addLocalData } from '@/chat/conversations'
import { sameId } from '@/chat/filing'
import { newClientId } from '@/chat/frames'
import { fillConversation, fillEarlier } from '@/chat/history-sync'
import { toast } from '@/platform/feedback'
import { onHide, onLoad, onShow, onUnload } from '@/platform/lifecycle'
import { setTitle } from '@/platform/navigation'
import { getStorage } from '@/platform/storage'
import { getCurrentDate } from '@/platform/utils'
import { useAppStore } from '@/store'
import type { ChatMessage } from '@/store/chat-types'
import { ownIdentity, queryValue, type Dialogue } from './dialogue'

export function useMessageDetail(scrollToBottom: () => void) {
  const store = useAppStore()
  const dialogue = reactive<Dialogue>({
    sender_id: '',
    sender_nickname: '',
    sender_avatar: '',
    recipient_id: '',
    recipient_nickname: '',
    recipient_avatar: '',
  })
  const text = ref('')
  /** The service holds older messages of this conversation than the screen shows. */
  const hasEarlier = ref(false)

  const messages = computed<ChatMessage[]>(() => store.chatList.find((c) => sameId(c.chatId, dialogue.recipient_id))?.list ?? [])
  const isMine = (message: ChatMessage) => sameId(message.sender_id, dialogue.sender_id)

  onLoad((query) => {
    dialogue.recipient_id = queryValue(query.recipient_id)
    dialogue.recipient_nickname = queryValue(query.recipient_nickname)
    dialogue.recipient_avatar = queryValue(query.recipient_avatar)
    Object.assign(dialogue, ownIdentity(getStorage('userInfo'), getStorage('session')))
  })

  let shown = false
  onShow(() => {
    setTitle(dialogue.recipient_nickname)
    sendRead(dialogue.recipient_id)
    store.changeDetail(dialogue.recipient_id)
    // the service's newest page: what other phones of the account sent and received meanwhile
    const first = !shown
    void fillConversation(dialogue.recipient_id).then((more) => {
      if (more !== null && first) hasEarlier.value = more
    })
    if (!shown) void nextTick(scrollToBottom)
    shown = true
  })
  onHide(() => store.changeDetail(''))
  onUnload(() => store.changeDetail(''))

  // older messages join at the top: the place the user reads stays where it is
  let keepPlace = false
  watch(messages, () => {
    if (keepPlace) keepPlace = false
    else void nextTick(scrollToBottom)
  })

  async function showEarlier() {
    keepPlace = true
    const more = await fillEarlier(dialogue.recipient_id)
    if (more !== null) hasEarlier.value = more
  }

  function send() {
    const typed = text.value
    if (typed === '') return toast('不能发送空白信息')
    const message: ChatMessage = {
      sender_id: dialogue.sender_id,
      sender_nickname: dialogue.sender_nickname,
      sender_avatar: dialogue.sender_avatar,
      recipient_id: dialogue.recipient_id,
      recipient_nickname: dialogue.recipient_nickname,
      recipient_avatar: dialogue.recipient_avatar,
      create_time: getCurrentDate('y-m-d h:i:s'),
      show_time: '',
      message: typed,
      state: '',
      time: Date.now(),
      client_id: newClientId(),
    }
    const sent = sendChatMessage(typed, dialogue.recipient_id, message.client_id)
    text.value = ''
    message.state = sent ? 'success' : 'fail'
    if (!sent) toast('发送失败')
    addLocalData(message, dialogue.recipient_id, false)
  }

  return { dialogue, text, messages, isMine, send, hasEarlier, showEarlier }
}
