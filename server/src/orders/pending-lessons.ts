// The booked lessons still to be given (neither written off nor cancelled), with what a reminder or a calendar entry
// tells about them: when, the course, where, the two people. Read by the lesson reminders and the
// private calendar; the bookings themselves stay this domain's.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { addressLine, lessonAddressOf, needsStudentAddress } from './lesson-address'
import { pendingLessons } from './lessons'

export interface PendingLesson {
  id: number
  /** YYYY-MM-DD in the service's zone. */
  date: string
  slot: number
  orderId: number
  buyerId: number
  teacherAccountId: number
  teacherName: string
  courseName: string
  guidance: number
  /** The write-off code, for the buyer's eyes only. */
  verificationCode: string
  bookingPerson: string
  bookingTel: string
  /** Where the lesson takes place: the order's copy of the student's address, or the teacher's. */
  place: string
  /** The contact at the student's address, when there is one. */
  placeContact: string
}

export interface PendingFilter {
  /** Only lessons on these days. */
  days?: readonly string[]
  /** Only lessons from this day on. */
  fromDay?: string
  /** Only the lessons the account takes as buyer. */
  buyerId?: number
  /** Only the lessons the teacher gives. */
  teacherId?: number
}

/** The read of pendingLessonDetails, to run or to explain. */
export function pendingLessonQuery(db: Kysely<Database>, filter: PendingFilter) {
  let q = pendingLessons(db)
    .innerJoin('orders as o', 'o.id', 'booked_slots.order_id')
    .innerJoin('teachers as t', 't.id', 'booked_slots.teacher_id')
    .select(['booked_slots.id', 'booked_slots.date', 'booked_slots.slot', 'booked_slots.order_id', 'o.buyer_id', 'o.course_name', 'o.guidance', 'o.verification_code', 'o.booking_person', 'o.booking_tel'])
    .select(['o.address_person', 'o.address_tel', 'o.address_name', 'o.address_place', 'o.address_house_number', 'o.address_latitude', 'o.address_longitude'])
    .select(['t.account_id as teacher_account_id', 't.realname as teacher_name', 't.location_address as teacher_address'])
    .where('o.status', '=', 'using')
  if (filter.days) q = q.where('booked_slots.date', 'in', [...filter.days])
  if (filter.fromDay) q = q.where('booked_slots.date', '>=', filter.fromDay)
  if (filter.buyerId !== undefined) q = q.where('o.buyer_id', '=', filter.buyerId)
  if (filter.teacherId !== undefined) q = q.where('booked_slots.teacher_id', '=', filter.teacherId)
  return q.orderBy('booked_slots.date').orderBy('booked_slots.slot').orderBy('booked_slots.id')
}

export async function pendingLessonDetails(db: Kysely<Database>, filter: PendingFilter): Promise<PendingLesson[]> {
  const rows = await pendingLessonQuery(db, filter).execute()
  return rows.map((r) => {
    const atStudents = needsStudentAddress(r.guidance)
    const address = atStudents ? lessonAddressOf(r) : null
    return {
      id: r.id,
      date: r.date,
      slot: r.slot,
      orderId: r.order_id!,
      buyerId: r.buyer_id,
      teacherAccountId: r.teacher_account_id,
      teacherName: r.teacher_name,
      courseName: r.course_name,
      guidance: Number(r.guidance),
      verificationCode: r.verification_code ?? '',
      bookingPerson: r.booking_person,
      bookingTel: r.booking_tel,
      place: atStudents ? (address ? addressLine(address) : '') : r.teacher_address,
      placeContact: address ? `${address.bookingPerson} ${address.bookingTel}`.trim() : '',
    }
  })
}
