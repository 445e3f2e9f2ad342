// Evaluating a finished order: stars, a text with its counter, up to six pictures and the
// anonymous choice. Opened with `edit` (the evaluation's id) it changes the evaluation sent,
// starting from what it says now. The back end decides whether it may; its word is shown.
import { ref } from 'vue'
import { EVALUATION_IMAGES_MAX, EVALUATION_TEXT_MAX, evaluationCreate, evaluationOfOrder, evaluationUpdate, orderDetail } from '@zhiqiao/contract'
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
  /** The evaluation being changed; '' for a new one. */
  const editing = ref('')
  const order = ref<OrderDetail | null>(null)
  const stars = ref(0)
  const content = ref('')
  const anonymous = ref(false)
  const { images, addPictures, removePicture } = usePickedPictures(EVALUATION_IMAGES_MAX)
  const { counter, onEdit } = useTextCounter(EVALUATION_TEXT_MAX)

  async function readSent() {
    const reply = await call(evaluationOfOrder, { params: { id: id.value } })
    if (reply.status !== 200) return
    stars.value = reply.data.stars
    content.value = reply.data.content
    anonymous.value = reply.data.anonymous
    // pictures already sent travel back as their addresses, which keeps them
    images.value = [...reply.data.images]
    counter.value = reply.data.content.length
  }

  onLoad(async (query) => {
    id.value = query.id ?? ''
    editing.value = query.edit ?? ''
    const reply = await call(orderDetail, { params: { side: 1, id: id.value } })
    if (reply.status === 200) order.value = reply.data
    if (editing.value) await readSent()
  })

  async function submit() {
    if (stars.value < 1) return toast('请为课程打分')
    showLoading('提交中')
    const fields = { stars: stars.value, content: content.value, images: [...images.value], anonymous: anonymous.value }
    const reply = editing.value
      ? await call(evaluationUpdate, { params: { id: editing.value }, body: fields })
      : await call(evaluationCreate, { body: { id: id.value, ...fields } })
    hideLoading()
    if (reply.status === 200) {
      toast(editing.value ? '修改成功' : '评价成功')
      return back()
    }
    toast(replyDetail(reply.data) ?? '失败，再次尝试')
  }

  return { order, editing, stars, content, anonymous, images, counter, onEdit, addPictures, removePicture, submit }
}
