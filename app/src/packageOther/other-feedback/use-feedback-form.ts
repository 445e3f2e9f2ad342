// The feedback form: a category, a description with its counter, up to six pictures, and
// "确认提交", after which a sent form starts over.
import { ref } from 'vue'
import { FEEDBACK_DESCRIBE_MAX, FEEDBACK_DESCRIBE_MIN, FEEDBACK_IMAGES_MAX, FEEDBACK_SUBJECTS, feedbackCreate, type FeedbackSubject } from '@zhiqiao/contract'
import { usePickedPictures, withPicture as withLastPictures } from '@/components/picture-grid/use-picked-pictures'
import { useTextCounter } from '@/components/text-counter/use-text-counter'
import { hideLoading, showLoading, toast, toastRefusal } from '@/platform/feedback'
import { call } from '@/platform/http'
import { charCount } from '@/components/account-form/account-rules'

export { FEEDBACK_DESCRIBE_MAX, FEEDBACK_IMAGES_MAX, FEEDBACK_SUBJECTS }

/** Appends a picture and keeps the last six: picking more drops the oldest. */
export const withPicture = (images: readonly string[], image: string, max = FEEDBACK_IMAGES_MAX): string[] => withLastPictures(images, image, max)

export function useFeedbackForm() {
  const subject = ref<FeedbackSubject>(FEEDBACK_SUBJECTS[0])
  const describe = ref('')
  const { images, addPictures, removePicture, clearPictures } = usePickedPictures(FEEDBACK_IMAGES_MAX)
  const { counter, onEdit, reset: resetCounter } = useTextCounter(FEEDBACK_DESCRIBE_MAX)

  function reset() {
    subject.value = FEEDBACK_SUBJECTS[0]
    describe.value = ''
    clearPictures()
    resetCounter()
  }

  async function submit() {
    if (charCount(describe.value) < FEEDBACK_DESCRIBE_MIN) return toast('请填写您的问题描述且需超过10字')
    showLoading('提交中')
    const reply = await call(feedbackCreate, { body: { subject: subject.value, describe: describe.value, images: [...images.value] } })
    hideLoading()
    // a refused picture says which one and why
    if (reply.status !== 200) return toastRefusal(reply, '网络错误，重新尝试')
    toast('提交成功')
    reset()
  }

  return { subject, describe, images, counter, onEdit, addPictures, removePicture, submit }
}
