// The search screen: the text, the sort, category and area criteria, the history and the hot
// keys, and the paged results.
import { computed, reactive, ref, shallowRef } from 'vue'
import { categories as categoryList, hotKeys as hotKeyList, search as searchTeachers, type Category, type TeacherCard } from '@zhiqiao/contract'
import { modal, toast } from '@/platform/feedback'
import { call } from '@/platform/http'
import { onLoad } from '@/platform/lifecycle'
import { back } from '@/platform/navigation'
import { getStorage } from '@/platform/storage'
import { pageFromReply, usePagedList } from '../list/use-paged-list'
import { readHistory, storeHistory, withSearched } from './search-history'
import { pointOf, searchQuery, SORTS } from './search-query'

export type Dropdown = 'sort' | 'category' | 'area'

/** The area a chosen district stands for; kept apart from the columns being browsed. */
export interface ChosenArea {
  province: string
  city: string
  district: string
}

export function useSearch() {
  const text = ref('')
  const sort = ref(0)
  /** Position in `categories`; 0 is "全部". */
  const categoryIndex = ref(0)
  const categories = shallowRef<Array<Pick<Category, 'name'>>>([])
  /** The province and city whose columns are listed in the area dropdown. */
  const browsing = reactive({ province: '', provinceValue: '', city: '', cityValue: '' })
  /** The area searched, null for the whole area. */
  const area = ref<ChosenArea | null>(null)
  const open = ref<Dropdown | null>(null)
  const historyArr = ref<string[]>(readHistory())
  const hotKeys = shallowRef<string[]>([])
  const hotShown = ref(true)
  /** True from the first search reply on, for as long as the screen lives. */
  const replied = ref(false)

  const results = usePagedList<TeacherCard>(async (page) => {
    const query = searchQuery({
      page,
      text: text.value,
      sort: sort.value,
      point: pointOf(getStorage('location')),
      category: categoryIndex.value > 0 ? (categories.value[categoryIndex.value]?.name ?? '') : '',
      area: area.value ? area.value.province + area.value.city + area.value.district : '',
    })
    if (text.value) {
      historyArr.value = withSearched(historyArr.value, text.value)
      storeHistory(historyArr.value)
    }
    const reply = await call(searchTeachers, { query })
    if (reply.status !== 0) replied.value = true
    return pageFromReply<TeacherCard>(reply, (data) => data?.results)
  })

  onLoad(() => {
    void call(hotKeyList).then((reply) => {
      hotKeys.value = Array.isArray(reply.data) ? reply.data.filter((k: unknown): k is string => typeof k === 'string') : []
    })
    void call(categoryList).then((reply) => {
      if (reply.status === 200 && Array.isArray(reply.data)) categories.value = [{ name: '全部' }, ...reply.data]
    })
  })

  /** A new search from page 1, replacing the results. */
  const search = () => void results.reload()

  function searchFor(value: string) {
    text.value = value
    search()
  }

  async function clearHistory() {
    if (!(await modal({ title: '提示', content: '确定删除全部历史记录' }))) return
    historyArr.value = []
    storeHistory([])
  }

  function toggle(which: Dropdown) {
    open.value = open.value === null ? which : null
  }
  const close = () => (open.value = null)

  function chooseSort(index: number) {
    sort.value = index
    close()
    search()
  }

  function chooseCategory(index: number) {
    categoryIndex.value = index
    close()
    search()
  }

  function chooseProvince(entry: { text: string; value: string }) {
    // another province's cities replace the city column; the area searched stays until a district is chosen
    if (entry.value !== browsing.provinceValue) Object.assign(browsing, { city: '', cityValue: '' })
    browsing.province = entry.text
    browsing.provinceValue = entry.value
  }

  function chooseCity(entry: { text: string; value: string }) {
    browsing.city = entry.text
    browsing.cityValue = entry.value
  }

  function chooseDistrict(entry: { text: string }) {
    area.value = { province: browsing.province, city: browsing.city, district: entry.text }
    close()
    search()
  }

  function chooseWholeArea() {
    Object.assign(browsing, { province: '', provinceValue: '', city: '', cityValue: '' })
    area.value = null
    close()
  }

  const sortLabel = computed(() => SORTS[sort.value].label)
  const categoryLabel = computed(() => (categoryIndex.value > 0 ? (categories.value[categoryIndex.value]?.name ?? '') : '类目'))
  const areaLabel = computed(() => area.value?.district || '区域')
  /** The filter bar and the results show once a search has answered, while there is a text. */
  const showResults = computed(() => text.value !== '' && replied.value)

  return {
    text,
    sort,
    categoryIndex,
    categories,
    browsing,
    area,
    open,
    historyArr,
    hotKeys,
    hotShown,
    replied,
    results,
    sortLabel,
    categoryLabel,
    areaLabel,
    showResults,
    search,
    searchFor,
    clearHistory,
    toggle,
    close,
    chooseSort,
    chooseCategory,
    chooseProvince,
    chooseCity,
    chooseDistrict,
    chooseWholeArea,
    screenFilter: () => toast('待开放'),
    cancel: () => back(),
  }
}

export type SearchScreen = ReturnType<typeof useSearch>
