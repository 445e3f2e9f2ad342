// The teacher's note to the family on a written-off lesson: what was covered, the homework, up to
// three pictures. Offered right after each write-off, and on the service order for a lesson left
// without one; sent once.
import { ref } from 'vue'
import { LESSON_NOTE_MAX, LESSON_NOTE_PICTURES_MAX, lessonNote } from '@zhiqiao/contract'
import { usePickedPictures } from '@/components/picture-grid/use-picked-pictures'
import { hideLoading, showLoading, toast, toastRefusal } from '@/platform/feedback'
import { call } from '@/platform/http'

export { LESSON_NOTE_MAX, LESSON_NOTE_PICTURES_MAX }

export function useLessonNote(options: { sent?: () => void } = {}) {
  /** The lesson the note is for; null while none is being written. */
  const lesson = ref<number | null>(null)
  const text = ref('')
  const pictures = usePickedPictures(LESSON_NOTE_PICTURES_MAX)

  function offer(lessonId: number) {
    lesson.value = lessonId
    text.value = ''
    pictures.clearPictures()
  }

  const skip = () => void (lesson.value = null)

  async function send() {
    if (lesson.value === null) return
    if (!text.value.trim() && pictures.images.value.length === 0) return toast('请填写留言或添加图片')
    showLoading('发送中')
    const reply = await call(lessonNote, { body: { lesson: lesson.value, text: text.value, pictures: pictures.images.value } })
    hideLoading()
    if (reply.status === 200) {
      toast('留言已发送给家长')
      lesson.value = null
      options.sent?.()
      return
    }
    toastRefusal(reply, '失败，再次尝试')
  }

  return { lesson, text, images: pictures.images, addPictures: pictures.addPictures, removePicture: pictures.removePicture, offer, skip, send }
}
