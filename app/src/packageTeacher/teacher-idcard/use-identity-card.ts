// The identity-card screen: both sides read back on load, each side chosen from the album or the
// camera, and "提交认证". After an upload the application screen beneath (when it is that screen)
// reads its settled detail again, and this screen goes back.
import { ref } from 'vue'
import { identityCard, identityCardUpload } from '@zhiqiao/contract'
import { hideLoading, showLoading, toast, toastRefusal } from '@/platform/feedback'
import { call } from '@/platform/http'
import { onLoad } from '@/platform/lifecycle'
import { back } from '@/platform/navigation'
import { pickPictures } from '@/platform/pictures'
import { pathToBase64 } from '@/platform/utils'
import { idFun } from '@/teacher/id-fun'

export type CardSide = 'front' | 'reverse'

export function useIdentityCard() {
  const sides = ref<Record<CardSide, string>>({ front: '', reverse: '' })

  onLoad(async () => {
    const reply = await call(identityCard)
    if (reply.status !== 200 || !reply.data?.frontSide) return
    sides.value = { front: reply.data.frontSide, reverse: reply.data.reverseSide ?? '' }
  })

  async function choose(side: CardSide) {
    const [path] = await pickPictures({ count: 1, sources: ['album', 'camera'] })
    if (!path) return
    try {
      sides.value[side] = await pathToBase64(path)
    } catch {
      toast('图片读取失败')
    }
  }

  async function submit() {
    if (!sides.value.front) return toast('请上传正面照片')
    if (!sides.value.reverse) return toast('请上传反面照片')
    showLoading('保存中')
    const reply = await call(identityCardUpload, { body: { frontSide: sides.value.front, reverseSide: sides.value.reverse } })
    hideLoading()
    // a refused picture says why (an iPhone's HEIC photo, one too large), so another can be chosen
    if (reply.status !== 200) return toastRefusal(reply, '网络错误，重新尝试')
    toast('身份证件更新成功')
    // the application screen, when it lies beneath, reads its settled detail again
    idFun(true)
    back(1)
  }

  return { sides, choose, submit }
}
