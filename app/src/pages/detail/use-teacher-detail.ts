// The teacher page: the record (fetched on every show), the comments, the chosen course, and the
// gated actions favourite, consult and book.
import { ref } from 'vue'
import { teacherDetail, teacherComments, favouriteAdd, favouriteRemove, deliverTel as deliverTelEndpoint } from '@zhiqiao/contract'
import { getApp } from '@/app'
import { usePopupLayer } from '@/components/popup-layer/use-popup-layer'
import { usePlaceholder } from '@/components/skeleton/use-placeholder'
import type { CommentRecord } from '@/components/comment-list/comment'
import type { Course } from '@/components/course-list/course'
import { setClipboardData } from '@/platform/clipboard'
import { modal, toast, toastRefusal } from '@/platform/feedback'
import { call } from '@/platform/http'
import { onLoad, onShow } from '@/platform/lifecycle'
import { push } from '@/platform/navigation'
import { fetchPictureEarly } from '@/platform/picture-hints'
import { getSession, isLoggedIn, loginGate } from '@/session'
import { emptyTeacher, type TeacherDetail } from './teacher-detail'

export function useTeacherDetail() {
  const placeholder = usePlaceholder()
  const loading = placeholder.loading
  const id = ref('')
  const teacher = ref<TeacherDetail>(emptyTeacher())
  const courseArr = ref<Course[]>([])
  const courseIndex = ref(-1)
  const commentArr = ref<CommentRecord[]>([])
  const folded = ref(true)

  /** The login tip; the course chooser; the available times. All close when the page is hidden. */
  const tip = usePopupLayer()
  const chooser = usePopupLayer()
  const times = usePopupLayer()

  async function getDetail() {
    // browsing needs no account; logged in, the reply says whether this user favourited
    const reply = await call(teacherDetail, { params: { id: id.value }, auth: isLoggedIn() })
    if (reply.status !== 200 || !reply.data || typeof reply.data !== 'object') return
    teacher.value = { ...emptyTeacher(), ...reply.data }
    fetchPictureEarly(teacher.value.avatar)
    courseArr.value = Array.isArray(reply.data.course) ? reply.data.course : []
  }

  async function getComment() {
    const reply = await call(teacherComments, { params: { id: id.value } })
    if (reply.status === 200 && reply.data && Array.isArray(reply.data.data)) commentArr.value = reply.data.data
  }

  onLoad((query) => {
    id.value = query.id ?? ''
    void getComment()
    // a conversation opened from here works at once
    if (isLoggedIn()) getApp().initConnection()
  })
  // the placeholder stands for the first record only: on a later show the page keeps the one it holds
  onShow(() => void (loading.value ? placeholder.until(getDetail()) : getDetail()))

  async function copyId() {
    if (await setClipboardData(String(teacher.value.uid))) toast('复制成功')
  }

  const goLevel = () => push('/packageGrade/rule-grade/rule-grade')
  const goCertificates = () => push(`/packageProfile/certificate-list/certificate-list?id=${id.value}`)

  function collect() {
    loginGate(tip.open, async () => {
      const record = teacher.value
      const reply = record.isCollect
        ? await call(favouriteRemove, { params: { id: record.id } })
        : await call(favouriteAdd, { body: { id: record.id } })
      if (reply.status === 200) {
        toast(record.isCollect ? '收藏取消' : '收藏成功')
        record.isCollect = !record.isCollect
      } else toastRefusal(reply, reply.status === 400 ? '失败，再次尝试' : '')
    })
  }

  async function deliverTel() {
    const reply = await call(deliverTelEndpoint, { body: { teacher_id: teacher.value.id } })
    if (reply.status === 200) toast('留言成功,等候老师联系')
    else if (reply.status === 403) toast('今日次数已用完')
    else toastRefusal(reply, '网络错误，再次尝试')
  }

  function consult() {
    const record = teacher.value
    if (!record.isActive) return
    loginGate(tip.open, async () => {
      const self = getSession()
      if (self && self.user_id != null && String(self.user_id) === String(record.user_id)) return toast('是本人')
      if (record.consultationMode) {
        return void push(
          `/pages/message-detail/message-detail?recipient_id=${record.user_id}&recipient_nickname=${record.realname}&recipient_avatar=${record.avatar}`,
        )
      }
      if (await modal({ title: '是否发送联系方式给老师？', content: '' })) await deliverTel()
    })
  }

  /** "预约", and a tap on the course strip once logged in. */
  function book() {
    if (!teacher.value.isActive) return
    loginGate(tip.open, openChooser)
  }

  function openChooser() {
    if (courseArr.value.length) chooser.open()
    else toast('老师暂无课程，无法预约')
  }

  const tabCourse = (index: number) => void (courseIndex.value = index)
  const toggleFold = () => void (folded.value = !folded.value)

  return {
    loading,
    id,
    teacher,
    courseArr,
    courseIndex,
    commentArr,
    folded,
    tip,
    chooser,
    times,
    getComment,
    copyId,
    goLevel,
    goCertificates,
    collect,
    consult,
    book,
    tabCourse,
    toggleFold,
  }
}
