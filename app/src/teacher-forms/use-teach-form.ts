// What a host of the teaching editor holds: the section, the categories, the radius position,
// the days text and the service-time layer, with the editor's and the chooser's events.
import { ref } from 'vue'
import type { Category, SettledDetail } from '@zhiqiao/contract'
import { usePopupLayer } from '@/components/popup-layer/use-popup-layer'
import { areaPosition, newTeachSection, scheduleText, teachOfDetail, type TeachSection, type WeeklySchedule } from '@/teacher/sections'
import { readCategories } from '@/teacher/teacher-profile'

export function useTeachForm() {
  const teachInfo = ref<TeachSection>(newTeachSection())
  const categoryArr = ref<Category[]>([])
  /** The radius picker's position, "-1" for none. */
  const areaIndex = ref('-1')
  const daysText = ref('')
  const serviceTimeBox = usePopupLayer()

  function loadCategories() {
    void readCategories().then((list) => {
      if (list) categoryArr.value = list
    })
  }

  /** The teaching section of a settled detail read back. */
  function takeTeach(detail: SettledDetail) {
    teachInfo.value = teachOfDetail(detail)
    areaIndex.value = areaPosition(detail.canTeachArea, areaIndex.value)
    daysText.value = scheduleText(teachInfo.value.teacherschedule)
  }

  /** The section as saved: the radius position follows its label. */
  function takeSaved(section: TeachSection) {
    teachInfo.value = section
    areaIndex.value = areaPosition(section.canTeachArea, areaIndex.value)
  }

  /** `changeTeach`: the editor's section, then the service-time layer. */
  function openServiceTime(section: TeachSection) {
    teachInfo.value = section
    serviceTimeBox.open()
  }

  /** `changeScheduleArr`: the chosen schedule and its days text. */
  function changeSchedule(schedule: WeeklySchedule) {
    teachInfo.value.teacherschedule = schedule
    daysText.value = scheduleText(schedule)
  }

  return { teachInfo, categoryArr, areaIndex, daysText, serviceTimeBox, loadCategories, takeTeach, takeSaved, openServiceTime, changeSchedule }
}
