// The home screen's data and duties: the four public requests at load, the maintenance notice,
// the update manager's events and the first request for the device position.
import { onBeforeUnmount, reactive, ref, shallowRef } from 'vue'
import { maintenanceNotice, banners, categories, recommendedTeachers } from '@zhiqiao/contract'
import type { Banner, Category, Maintenance, TeacherCard } from '@zhiqiao/contract'
import { usePopupLayer } from '@/components/popup-layer/use-popup-layer'
import { usePlaceholder } from '@/components/skeleton/use-placeholder'
import { toast } from '@/platform/feedback'
import { call } from '@/platform/http'
import { onLoad } from '@/platform/lifecycle'
import { fetchPictureEarly } from '@/platform/picture-hints'
import { switchTab } from '@/platform/navigation'
import { setStorage } from '@/platform/storage'
import { onUpdateFailed, onUpdateReady } from '@/platform/update'
import { initLocation, type LocationHost } from '@/tool/location'
import { listOf } from './home'

export function useHome() {
  /** The maintenance notice, '' until it arrives. */
  const windowInfo = shallowRef<Maintenance | ''>('')
  const bannerArr = shallowRef<Banner[]>([])
  const categoryArr = shallowRef<Category[]>([])
  const teacherArr = shallowRef<TeacherCard[]>([])
  const bannerIndex = ref(0)
  const categoryIndex = ref(0)
  /** Each section's placeholder stands until its own reply is in. */
  const placeholders = { banner: usePlaceholder(), category: usePlaceholder(), teacher: usePlaceholder() }

  /** Closed by the screen's hide hook. */
  const locationLayer = usePopupLayer()
  // the maintenance notice stays while the screen lives; the new version stays until answered
  const upholdLayer = reactive({ show: false })
  const upgradeLayer = reactive({ show: false })
  const locationHost: LocationHost = { openLocation: () => locationLayer.open() }

  function loadContent() {
    // issued one after another without waiting; each reply fills its own section
    void call(maintenanceNotice).then((reply) => {
      if (reply.status !== 200 || !reply.data || typeof reply.data !== 'object') return
      windowInfo.value = reply.data
      if (reply.data.isDisplay === true) upholdLayer.show = true
    })
    void placeholders.banner.until(
      call(banners).then((reply) => {
        bannerArr.value = listOf<Banner>(reply)
        // the first slide is the largest picture of the screen
        fetchPictureEarly(bannerArr.value[0]?.image)
      }),
    )
    void placeholders.category.until(call(categories).then((reply) => (categoryArr.value = listOf<Category>(reply))))
    void placeholders.teacher.until(call(recommendedTeachers).then((reply) => (teacherArr.value = listOf<TeacherCard>(reply))))
  }

  const unsubscribe: Array<() => void> = []
  function watchUpdates() {
    unsubscribe.push(
      onUpdateReady(() => (upgradeLayer.show = true)),
      onUpdateFailed(() => toast('新版下载失败，重新尝试')),
    )
  }
  onBeforeUnmount(() => unsubscribe.forEach((stop) => stop()))

  onLoad(() => {
    loadContent()
    watchUpdates()
    void initLocation(locationHost)
  })

  const goSquare = () => switchTab('/pages/list/list')
  function chooseCategory(category: Category) {
    setStorage('categoryName', category.name)
    void switchTab('/pages/list/list')
  }

  return {
    /** Whether each section's placeholder stands. */
    loading: reactive({ banner: placeholders.banner.loading, category: placeholders.category.loading, teacher: placeholders.teacher.loading }),
    windowInfo,
    bannerArr,
    categoryArr,
    teacherArr,
    bannerIndex,
    categoryIndex,
    locationLayer,
    upholdLayer,
    upgradeLayer,
    locationHost,
    goSquare,
    chooseCategory,
  }
}
