// A teacher's own courses: list, read, publish, change and delete. A teacher is an account with a
// teachers row (applicants included: they publish courses before switching teaching on); each
// reads and changes only their own courses, and another's course answers as missing.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { courseCreate, courseDelete, courseUpdate, myCourse, myCourses, subjects, type CourseCreateBody } from '@zhiqiao/contract'
import { accountOf } from '../http/authenticate'
import { route } from '../http/route'
import { Refusal } from '../refusal'
import { subjectChoices, subjectExists } from '../content/subjects'
import { courseOfTeacher, coursesOfTeacher } from '../courses/records'
import { checkCourse, type CourseValues } from '../courses/rules'
import { addCourse, changeCourse, removeUnboughtCourse } from '../courses/store'
import { teacherOfAccount, touchTeacherActivity } from './records'
import { refreshTeacherSearch } from './search-index'

const NOT_A_TEACHER = '请先申请入驻成为老师'
/**
 * Used both for a course that does not exist and for another teacher's, so the reply does not
 * reveal which it was.
 */
const NO_COURSE = '课程不存在'
export const BOUGHT = '已被拍下,暂不能删除'

export default async function courseRoutes(app: FastifyInstance) {
  // onRequest runs before Fastify parses or validates the body, so a caller without a login gets
  // 401 whatever they send, and the handlers can count on accountOf.
  const auth = { onRequest: app.authenticate }

  // The teacher is derived from the login, never from the request. Passing this id to the course
  // reads and writes is what keeps a teacher to their own courses.
  async function teacherId(request: FastifyRequest): Promise<number> {
    const teacher = await teacherOfAccount(app.db, accountOf(request).id)
    if (!teacher) throw new Refusal(403, NOT_A_TEACHER)
    return teacher.id
  }

  // The rules run first because the subject lookup needs the parsed subjectId. Both failures are
  // 400, and both come before any write.
  async function checked(body: CourseCreateBody): Promise<CourseValues> {
    const result = checkCourse(body)
    if (!result.ok) throw new Refusal(400, result.detail)
    if (!(await subjectExists(app.db, result.value.subjectId))) throw new Refusal(400, '课程分类不存在')
    return result.value
  }

  // To be called after every successful write. Without the refresh, search would keep the old
  // cheapest price, for example that of a course just deleted.
  async function changed(id: number): Promise<void> {
    await refreshTeacherSearch(app.db, id)
    await touchTeacherActivity(app.db, id, app.now().getTime())
  }

  route(app, subjects, auth, async () => {
    const rows = await subjectChoices(app.db)
    return rows.map((r) => ({ subject_id: r.id, name: r.name }))
  })

  route(app, myCourses, auth, async (request) => {
    return coursesOfTeacher(app.db, await teacherId(request))
  })

  route(app, myCourse, auth, async (request) => {
    const course = await courseOfTeacher(app.db, await teacherId(request), request.params.id)
    if (!course) throw new Refusal(404, NO_COURSE)
    return course
  })

  route(app, courseCreate, auth, async (request) => {
    const id = await teacherId(request)
    const v = await checked(request.body)
    const courseId = await addCourse(app.db, id, v, app.now().getTime())
    await changed(id)
    // Read back rather than built from the input, so the reply has the same form as a later read
    // of the course.
    return (await courseOfTeacher(app.db, id, courseId))!
  })

  route(app, courseUpdate, auth, async (request) => {
    const id = await teacherId(request)
    // The id may arrive as text: '7' becomes 7, while 'x' becomes NaN and is refused along with 0,
    // 1.5 and numbers too large to be exact.
    const courseId = Number(request.body.id)
    if (!Number.isSafeInteger(courseId) || courseId <= 0) throw new Refusal(400, 'id 应为正整数')
    const v = await checked(request.body)
    // A false result means this teacher has no such course; throwing here also skips the search
    // refresh.
    if (!(await changeCourse(app.db, id, courseId, v, app.now().getTime()))) throw new Refusal(404, NO_COURSE)
    await changed(id)
    return (await courseOfTeacher(app.db, id, courseId))!
  })

  route(app, courseDelete, auth, async (request) => {
    const id = await teacherId(request)
    const courseId = request.params.id
    // The delete is tried first and the reason looked up only when it removes nothing. If the
    // teacher still has the course, it was bought and the answer is 403; otherwise it is missing
    // or another's, and the answer is 404.
    if (!(await removeUnboughtCourse(app.db, id, courseId))) {
      if (await courseOfTeacher(app.db, id, courseId)) throw new Refusal(403, BOUGHT)
      throw new Refusal(404, NO_COURSE)
    }
    await changed(id)
    return { id: courseId }
  })
}
