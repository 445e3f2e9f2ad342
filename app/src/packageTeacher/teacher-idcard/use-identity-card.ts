// The identity-card screen: both sides read back on load, each side chosen from the album or the
// camera, and "提交认证". After an upload the application screen beneath (when it is that screen)
// reads its settled detail again, and this screen goes back.
import { ref } from 'vue'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { request } from '@/platform/http'
import { onLoad } from '@/platform/lifecycle'
import { back, screenBeneath } from '@/platform/navigation'
import { pickPictures } from '@/platform/pictures'
import { pathToBase64 } from '@/platform/utils'

export const APPLICATION_SCREEN = 'packageOther/settled/settled'

export type CardSide = 'front' | 'reverse'

export function useIdentityCard() {
  const sides = ref<Record<CardSide, string>>({ front: '', reverse: '' })

  onLoad(async () => {
    const reply = await request<{ frontSide?: string; reverseSide?: string }>({ path: '/api/teacheridcard/', auth: true })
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
    const reply = await request({ path: '/api/teacheridcard-upload/', method: 'POST', data: { frontSide: sides.value.front, reverseSide: sides.value.reverse }, auth: true })
    hideLoading()
    if (reply.status !== 200) return toast('网络错误，重新尝试')
    toast('身份证件更新成功')
    const beneath = screenBeneath()
    if (beneath?.path === APPLICATION_SCREEN) beneath.call('idFun', true)
    back(1)
  }

  return { sides, choose, submit }
}
