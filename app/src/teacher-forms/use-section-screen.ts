// The base, teaching and certificate screens of the profile: one editor each in maintenance
// mode, read once on load, saved without a loading indicator, and a dialog that only closes.
import { ref } from 'vue'
import type { SettledDetail } from '@zhiqiao/contract'
import { usePopupLayer, type NextInfo } from '@/components'
import { onLoad } from '@/platform/lifecycle'
import { readSettledDetail, saveSection, toastSaveFailure, type SectionBody } from '@/teacher/teacher-profile'

export const SAVED_PROFILE: NextInfo = { title: '保存成功', subtitle: '完善资料可增加曝光~', submit: '确定', cancel: '取消', nextId: '', only: true }

/** `take` fills the screen's section from a settled detail read with 200. */
export function useSectionScreen(take: (detail: SettledDetail) => void) {
  const nextBox = usePopupLayer()
  const nextInfo = ref<NextInfo>(SAVED_PROFILE)

  onLoad(() => {
    void readSettledDetail().then((detail) => {
      if (detail) take(detail)
    })
  })

  async function submit(section: SectionBody) {
    const reply = await saveSection(section)
    if (reply.status !== 200) return toastSaveFailure(reply)
    nextBox.open()
  }

  return { nextBox, nextInfo, submit }
}
