// The profile screen: the account shown (fetched on every show), the avatar changed in place,
// clearing the chat records and signing out, each behind its confirmation.
import { ref } from 'vue'
import { userUpdate } from '@zhiqiao/contract'
import { modal, toast } from '@/platform/feedback'
import { call } from '@/platform/http'
import { onLoad, onShow } from '@/platform/lifecycle'
import { back, push } from '@/platform/navigation'
import { pickPictures } from '@/platform/pictures'
import { pathToBase64 } from '@/platform/utils'
import { isAccountRecord, requestAccount, type AccountInfo } from '@/pages/mine/account'
import { toQueryText } from '../shared/query-text'
import { clearChatRecords, signOut } from './sign-out'

const FAILED = '失败，再次尝试'

export function useProfile() {
  /** The avatar shown: the record's address, or the data URL of a picture just picked; '' for none. */
  const avatar = ref('')
  /** The record shown (nickname, e-mail, whether cancellation is offered). */
  const record = ref<AccountInfo>({})
  /** The fetch after loading also brings the avatar; later fetches leave the avatar shown alone. */
  let takeAvatar = false
  let picked = false

  onLoad(() => {
    takeAvatar = true
  })
  // one fetch per show; the first one, right after loading, also gives the avatar
  onShow(() => void refresh())

  async function refresh() {
    const withAvatar = takeAvatar
    takeAvatar = false
    const reply = await requestAccount()
    if (reply.status !== 200 || !isAccountRecord(reply.data)) return
    record.value = reply.data
    if (withAvatar && !picked) avatar.value = reply.data.avatar ?? ''
  }

  /** Picks a picture from the album, shows it at once and sends it as the new avatar. */
  async function pickAvatar() {
    const [path] = await pickPictures({ count: 1, sources: ['album'], compressed: true })
    if (!path) return
    let dataUrl: string
    try {
      dataUrl = await pathToBase64(path)
    } catch {
      return toast(FAILED)
    }
    picked = true
    avatar.value = dataUrl
    const reply = await call(userUpdate, { body: { avatar: dataUrl } })
    toast(reply.status === 200 ? '修改成功' : FAILED)
  }

  const editNickname = () => push(`/packageProfile/set-nickname/set-nickname?nickname=${toQueryText(record.value.nickname ?? '')}`)
  const editEmail = () => push(`/packageProfile/set-email/set-email?email=${toQueryText(record.value.email ?? '')}`)

  async function clearChats() {
    if (!(await modal({ title: '确认清除账号所有聊天记录' }))) return
    await clearChatRecords()
    toast('删除成功')
  }

  async function logout() {
    if (!(await modal({ title: '确认退出登录' }))) return
    await signOut()
    back()
  }

  return { avatar, record, pickAvatar, editNickname, editEmail, clearChats, logout }
}
