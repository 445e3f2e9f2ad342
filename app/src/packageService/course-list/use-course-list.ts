// The teacher's own courses: read again on every show, so a return from adding or editing shows
// the change; deleting asks for no confirmation.
import { ref } from 'vue'
import { myCourses, courseDelete } from '@zhiqiao/contract'
import type { Course } from '@/components/course-list/course'
import { toast } from '@/platform/feedback'
import { call } from '@/platform/http'
import { onShow } from '@/platform/lifecycle'
import { push } from '@/platform/navigation'

export function useCourseList() {
  const courses = ref<Course[]>([])

  async function getCourses() {
    const reply = await call(myCourses)
    if (reply.status === 200 && Array.isArray(reply.data)) courses.value = reply.data
  }

  onShow(() => void getCourses())

  async function remove(course: Course) {
    const reply = await call(courseDelete, { params: { id: course.id } })
    if (reply.status === 200) {
      toast('课程删除成功')
      await getCourses()
    } else if (reply.status === 403) toast('已被拍下,暂不能删除')
    else toast('网络错误，重新尝试')
  }

  const add = () => push('/packageService/course-add/course-add')
  const edit = (course: Course) => push(`/packageService/course-edit/course-edit?id=${course.id}`)

  return { courses, remove, add, edit }
}
