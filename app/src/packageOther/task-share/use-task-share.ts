// The invitation screen: the QR code of the account's invitation link with its avatar over the
// centre, and saving the drawn code to the album.
import { ref } from 'vue'
import { isAccountRecord, requestAccount } from '@/pages/mine/account'
import { toast } from '@/platform/feedback'
import { onLoad } from '@/platform/lifecycle'
import { mediaUrl } from '@/platform/config'
import { push } from '@/platform/navigation'
import { savePicture } from '@/platform/pictures'
import { invitationLink } from './invitation-link'

export const COMPANY_AVATAR = '/static/company/company.png'

export function useTaskShare() {
  /** The text the QR code holds. */
  const link = ref(invitationLink(null))
  /** The picture over the code's centre. */
  const avatar = ref(COMPANY_AVATAR)
  /** The address of the last code drawn, what "保存二维码" saves. */
  const drawnPath = ref('')

  onLoad(async () => {
    const reply = await requestAccount()
    if (reply.status !== 200 || !isAccountRecord(reply.data)) return
    link.value = invitationLink(reply.data.user_id)
    if (reply.data.avatar) avatar.value = mediaUrl(reply.data.avatar)
  })

  const drawn = (path: string) => {
    drawnPath.value = path
  }

  async function save() {
    toast('保存')
    if (!drawnPath.value) return
    if (await savePicture(drawnPath.value, '知桥邀请二维码.png')) toast('二维码已保存到相册')
  }

  const openRecord = () => push('/packageOther/task-share-record/task-share-record')

  return { link, avatar, drawn, save, openRecord }
}
