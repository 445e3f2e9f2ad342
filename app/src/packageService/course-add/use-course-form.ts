// The course form shared by the add and edit screens: the subject list, the course read for an
// edit, the two pickers, and "确认" with its checks and its exchange.
import { computed, ref } from 'vue'
import { subjects as subjectList, myCourse, courseCreate, courseUpdate } from '@zhiqiao/contract'
import type { CourseSubject } from '@zhiqiao/contract'
import { usePopupLayer } from '@/components/popup-layer/use-popup-layer'
import { TEACHING_WAYS, guidanceLabel } from '@/components/course-list/course'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { call } from '@/platform/http'
import { onLoad } from '@/platform/lifecycle'
import { back } from '@/platform/navigation'
import { courseCheck, createBody, newCourse, type CourseDraft, type CourseFormMode } from './course-rules'


const saved: Record<CourseFormMode, { toast: string }> = {
  add: { toast: '课程成功添加' },
  edit: { toast: '课程成功修改' },
}

export function useCourseForm(mode: CourseFormMode) {
  const form = ref<CourseDraft>(newCourse())
  const subjects = ref<CourseSubject[]>([])
  const wayPicker = usePopupLayer()
  const subjectPicker = usePopupLayer()

  async function getSubjects() {
    const reply = await call(subjectList)
    if (reply.status === 200 && Array.isArray(reply.data)) subjects.value = reply.data
  }

  async function getCourse(id: string) {
    const reply = await call(myCourse, { params: { id } })
    if (reply.status === 200 && reply.data && typeof reply.data === 'object') form.value = { ...reply.data }
  }

  onLoad((query) => {
    // both at once: the subject shown is settled by whichever arrives later
    void getSubjects()
    if (mode === 'edit') void getCourse(query.id ?? '')
  })

  /** The chosen teaching way's label, or null while none is chosen. */
  const wayText = computed(() => guidanceLabel(form.value.guidance) || null)
  /** The chosen subject's name, or null while none is chosen (or the list lacks it). */
  const subjectText = computed(() => subjects.value.find((s) => String(s.subject_id) === String(form.value.subject_id))?.name ?? null)

  const wayColumns = TEACHING_WAYS.map((text, value) => ({ text, value }))
  const subjectColumns = computed(() => subjects.value.map((s, value) => ({ text: s.name, value })))

  function chooseWay(position: number) {
    form.value.guidance = position
    wayPicker.close()
  }

  function chooseSubject(position: number) {
    const subject = subjects.value[position]
    if (subject) form.value.subject_id = subject.subject_id
    subjectPicker.close()
  }

  async function submit() {
    const failed = courseCheck(form.value, mode)
    if (failed) return toast(failed)
    showLoading('保存中')
    const reply = mode === 'add' ? await call(courseCreate, { body: createBody(form.value) }) : await call(courseUpdate, { body: { ...form.value, id: form.value.id ?? '' } })
    hideLoading()
    if (reply.status !== 200) return toast('网络错误，重新尝试')
    toast(saved[mode].toast)
    back()
  }

  return { form, subjects, wayText, subjectText, wayColumns, subjectColumns, wayPicker, subjectPicker, chooseWay, chooseSubject, submit }
}
