import { Type } from '@sinclair/typebox'
import { endpoint } from '../endpoint'
import { LessonContestBody, LessonNoteBody, NotePicture, NotePictureParams, WrittenOffLesson } from '../lesson'
import { OrderDetailParams } from '../order'
import { TimeText } from '../common'

export const orderLessons = endpoint({
  method: 'GET',
  path: '/pay/order-lessons/:side/:id/',
  summary: "An order's written-off lessons with their notes and contests, read by its buyer (side 1) or its teacher (side 0)",
  auth: true,
  params: OrderDetailParams,
  reply: { 200: Type.Array(WrittenOffLesson) },
})

export const lessonNote = endpoint({
  method: 'POST',
  path: '/pay/lesson-note/',
  summary: "The teacher's note to the family on a written-off lesson (once per lesson)",
  auth: true,
  body: LessonNoteBody,
  reply: { 200: Type.Object({ lesson: Type.Integer(), createdDate: TimeText }) },
})

export const lessonNotePicture = endpoint({
  method: 'GET',
  path: '/pay/lesson-note-picture/:lesson/:index/',
  summary: "One picture of a lesson's note, for the order's buyer and teacher only",
  auth: true,
  params: NotePictureParams,
  reply: { 200: NotePicture },
  noStore: true,
})

export const lessonContest = endpoint({
  method: 'POST',
  path: '/pay/lesson-contest/',
  summary: 'The buyer says a written-off lesson did not take place; its credit is held until an operator decides',
  auth: true,
  body: LessonContestBody,
  reply: { 200: WrittenOffLesson },
})
