import { Type } from '@sinclair/typebox'
import { DeliverTelBody, DeliverTelReply } from '../chat'
import { Course, CourseCreateBody, CourseSubject, CourseUpdateBody } from '../course'
import { RecordIdParams } from '../discovery'
import { endpoint } from '../endpoint'
import { CreatedId } from './discovery'

export const deliverTel = endpoint({
  method: 'POST',
  path: '/chat/deliver-tel/',
  summary: "Hands the caller's number to a teacher as a notice; a few a day (403 past them)",
  auth: true,
  body: DeliverTelBody,
  reply: { 200: DeliverTelReply },
})

export const subjects = endpoint({ method: 'GET', path: '/api/subject/', summary: 'The subjects a course may teach', auth: true, reply: { 200: Type.Array(CourseSubject) } })

export const myCourses = endpoint({ method: 'GET', path: '/api/course/', summary: "The signed-in teacher's courses", auth: true, reply: { 200: Type.Array(Course) } })

export const myCourse = endpoint({ method: 'GET', path: '/api/course/:id/', summary: "One of the signed-in teacher's courses", auth: true, params: RecordIdParams, reply: { 200: Course } })

export const courseCreate = endpoint({ method: 'POST', path: '/api/course-create/', summary: 'Adds a course', auth: true, body: CourseCreateBody, reply: { 200: Course } })

export const courseUpdate = endpoint({ method: 'POST', path: '/api/course-update/', summary: 'Changes a course', auth: true, body: CourseUpdateBody, reply: { 200: Course } })

export const courseDelete = endpoint({ method: 'DELETE', path: '/api/course-delete/:id/', summary: 'Removes a course nobody has bought (403 otherwise)', auth: true, params: RecordIdParams, reply: { 200: CreatedId } })
