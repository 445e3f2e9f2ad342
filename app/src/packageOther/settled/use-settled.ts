// The application screen: three steps, what it reads back at opening (and again on idFun), the
// save of each step and the dialog that follows it.
import { computed, ref } from 'vue'
import type { SettledDetail } from '@zhiqiao/contract'
import { usePopupLayer, type NextInfo } from '@/components'
import { hideLoading, showLoading } from '@/platform/feedback'
import { onLoad } from '@/platform/lifecycle'
import { offerIdFun } from '@/teacher/id-fun'
import { baseOfDetail, identityState, newBaseSection, type BaseSection, type TeachSection } from '@/teacher/sections'
import { readSettledDetail, saveSection, toastSaveFailure, type SectionBody } from '@/teacher/teacher-profile'
import { useTeachForm } from '@/teacher-forms/use-teach-form'
import { nextInfoAfter } from './next-steps'

export function useSettled() {
  /** The step shown: 0 base, 1 teaching, 2 certificates. */
  const step = ref(0)
  const teach = useTeachForm()
  const baseInfo = ref<BaseSection>(newBaseSection())
  const certifyImages = ref<string[]>([])
  const nextInfo = ref<NextInfo | null>(null)
  const nextBox = usePopupLayer()
  const unauthorizedBox = usePopupLayer()

  function takeDetail(detail: SettledDetail) {
    if (detail.realname) {
      baseInfo.value = baseOfDetail(detail)
      // an identity card waiting for review is not asked for again, by a dialog still open either
      if (identityState(baseInfo.value) === 'unverified') unauthorizedBox.open()
      else unauthorizedBox.close()
      teach.takeTeach(detail)
    }
    if (Array.isArray(detail.certifyImages)) certifyImages.value = [...detail.certifyImages]
  }

  async function readDetail() {
    const detail = await readSettledDetail()
    if (detail) takeDetail(detail)
  }

  onLoad(() => {
    // both at once; each fills its own fields
    teach.loadCategories()
    void readDetail()
  })

  offerIdFun((flag) => {
    if (flag) void readDetail()
  })

  async function submit(section: SectionBody) {
    const saved = step.value
    showLoading('保存中')
    const reply = await saveSection(section)
    hideLoading()
    if (reply.status !== 200) return toastSaveFailure(reply)
    if (saved === 0) baseInfo.value = section as BaseSection
    if (saved === 1) teach.takeSaved(section as TeachSection)
    if (saved === 2) certifyImages.value = [...(section as { certifyImages: string[] }).certifyImages]
    nextInfo.value = nextInfoAfter(saved, identityState(baseInfo.value))
    nextBox.open()
  }

  /** The application waits for the operators: every step says so. */
  const reviewing = computed(() => identityState(baseInfo.value) === 'reviewing')

  function goTo(target: number | string) {
    step.value = Number(target)
    nextBox.close()
  }

  return { step, ...teach, baseInfo, certifyImages, nextInfo, nextBox, unauthorizedBox, reviewing, submit, goTo }
}
