// Saving the nickname. Opened as the last step of registration (isIndex set), the screen always
// ends on the home tab, whether it is saved or closed.
import { userUpdate } from '@zhiqiao/contract'
import { ref } from 'vue'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { call } from '@/platform/http'
import { onLoad, onUnload } from '@/platform/lifecycle'
import { back, relaunch, switchTab } from '@/platform/navigation'
import { fromQueryText } from '../shared/query-text'
import { nicknameCheck } from './nickname-rules'

const HOME = '/pages/index/index'

export function useNicknameForm() {
  const nickname = ref('')
  /** Non-empty when the screen is the last step of registration. */
  const isIndex = ref('')
  /** Set once this screen itself opens home, so that its unload does not open home again. */
  let leavingForHome = false

  onLoad((query) => {
    nickname.value = fromQueryText(query.nickname)
    isIndex.value = query.isIndex ?? ''
  })

  onUnload(() => {
    if (isIndex.value && !leavingForHome) void switchTab(HOME)
  })

  async function submit() {
    const failed = nicknameCheck(nickname.value)
    if (failed) return toast(failed)
    showLoading('保存中')
    const reply = await call(userUpdate, { body: { nickname: nickname.value } })
    hideLoading()
    if (reply.status === 200) {
      toast('修改成功')
      if (!isIndex.value) return back()
      leavingForHome = true
      return relaunch(HOME)
    }
    if (reply.status === 400) toast('失败，再次尝试')
  }

  return { nickname, isIndex, submit }
}
