// Evaluating a finished order: stars, a text with its counter, up to six pictures and the
// anonymous choice. The back end decides whether the order may be evaluated; its word is shown.
import { ref } from 'vue'
import { EVALUATION_IMAGES_MAX, EVALUATION_TEXT_MAX, evaluationCreate, orderDetail } from '@zhiqiao/contract'
import { usePickedPictures } from '@/components/picture-grid/use-picked-pictures'
import { useTextCounter } from '@/components/text-counter/use-text-counter'
import type { OrderDetail } from '@/order/records'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { call, replyDetail } from '@/platform/http'
import { onLoad } from '@/platform/lifecycle'
import { back } from '@/platform/navigation'

export { EVALUATION_IMAGES_MAX, EVALUATION_TEXT_MAX }

export function useOrderEvaluate() {
  const id = ref('')
  const order = ref<OrderDetail | null>(null)
  const stars = ref(0)
  const content = ref('')
  const anonymous = ref(false)
  const { images, addPictures, removePicture } = usePickedPictures(EVALUATION_IMAGES_MAX)
  const { counter, onEdit } = useTextCounter(EVALUATION_TEXT_MAX)

  onLoad(async (query) => {
    id.value = query.id ?? ''
    const reply = await call(orderDetail, { params: { side: 1, id: id.value } })
    if (reply.status === 200) order.value = reply.data
  })

  async function submit() {
    if (stars.value < 1) return toast('请为课程打分')
    showLoading('提交中')
    const reply = await call(evaluationCreate, { body: { id: id.value, stars: stars.value, content: content.value, images: [...images.value], anonymous: anonymous.value } })
    hideLoading()
    if (reply.status === 200) {
      toast('评价成功')
      return back()
    }
    toast(replyDetail(reply.data) ?? '失败，再次尝试')
  }

  return { order, stars, content, anonymous, images, counter, onEdit, addPictures, removePicture, submit }
}
