// The favourites of the logged-in user: fetched once on load (behind the placeholder until the
// list is in), and again after a removal.
import { ref } from 'vue'
import { favourites as favouriteList, favouriteRemove } from '@zhiqiao/contract'
import type { TeacherCard } from '@zhiqiao/contract'
import { usePlaceholder } from '@/components/skeleton/use-placeholder'
import { toast, toastRefusal } from '@/platform/feedback'
import { call } from '@/platform/http'
import { onLoad } from '@/platform/lifecycle'
import { push, switchTab } from '@/platform/navigation'

/** A favourited teacher, with the Teacher card fields this screen reads. */
export type Favourite = Pick<TeacherCard, 'id' | 'avatar' | 'realname' | 'graduation' | 'major' | 'tag' | 'summary'>

export function useCollectList() {
  const placeholder = usePlaceholder()
  const favourites = ref<Favourite[]>([])

  async function getList() {
    const reply = await call(favouriteList)
    if (reply.status === 200 && Array.isArray(reply.data)) favourites.value = reply.data
  }

  onLoad(() => void placeholder.until(getList()))

  async function remove(favourite: Favourite) {
    const reply = await call(favouriteRemove, { params: { id: favourite.id } })
    if (reply.status === 200) {
      toast('收藏取消')
      await getList()
    } else toastRefusal(reply, reply.status === 400 ? '失败，再次尝试' : '')
  }

  const open = (favourite: Favourite) => push(`/pages/detail/detail?id=${favourite.id}`)
  const goSquare = () => switchTab('/pages/list/list')

  return { loading: placeholder.loading, favourites, remove, open, goSquare }
}
