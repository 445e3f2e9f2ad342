// The growth level screen: the Level record for the bar, and the account for the avatar (the
// Level record carries none).
import { ref } from 'vue'
import { userLevel, type LevelRecord } from '@zhiqiao/contract'
import { DEFAULT_AVATAR } from '@/pages/mine/menus'
import { isAccountRecord, requestAccount } from '@/pages/mine/account'
import { mediaUrl } from '@/platform/config'
import { call } from '@/platform/http'
import { onLoad } from '@/platform/lifecycle'
import { push } from '@/platform/navigation'

export function useMineGrade() {
  /** The Level record; null until it has arrived, which leaves the bar's places empty. */
  const record = ref<LevelRecord | null>(null)
  const avatar = ref(DEFAULT_AVATAR)

  async function getLevel() {
    const reply = await call(userLevel)
    if (reply.status === 200 && reply.data && typeof reply.data === 'object' && reply.data.rangeValue) record.value = reply.data
  }

  async function getAvatar() {
    const reply = await requestAccount()
    if (reply.status === 200 && isAccountRecord(reply.data) && reply.data.avatar) avatar.value = mediaUrl(reply.data.avatar)
  }

  onLoad(() => {
    void getLevel()
    void getAvatar()
  })

  const openRules = () => push('/packageGrade/rule-grade/rule-grade')

  return { record, avatar, openRules }
}
