// The exchanges of the application and profile screens: the categories, the settled detail and
// the save of one section.
import { categories, settledDetail, teacherCreate, type Category, type SettledDetail, type TeacherCreateBody } from '@zhiqiao/contract'
import { toastRefusal } from '@/platform/feedback'
import { call } from '@/platform/http'
import { baseBody, teachBody, type BaseSection, type TeachSection } from './sections'

export type SectionBody = BaseSection | TeachSection | { certifyImages: string[] }

/** The Category list, or null when the read failed. */
export async function readCategories(): Promise<Category[] | null> {
  const reply = await call(categories)
  return reply.status === 200 && Array.isArray(reply.data) ? reply.data : null
}

/** The settled detail, or null for any reply but 200. */
export async function readSettledDetail(): Promise<SettledDetail | null> {
  const reply = await call(settledDetail)
  return reply.status === 200 ? reply.data : null
}

/** The section as its editor raised it, in the body's shape. */
export function sectionBody(section: SectionBody): SectionBody {
  if ('certifyImages' in section) return { certifyImages: [...section.certifyImages] }
  if ('teachingAge' in section) return teachBody(section)
  return baseBody(section)
}

const SAVE_FAILED = '网络错误，重新尝试'

/** Saves one section; the reply, for its status and, when refused, the server's reason. */
export function saveSection(section: SectionBody): Promise<{ status: number; data: unknown }> {
  return call(teacherCreate, { body: sectionBody(section) as TeacherCreateBody })
}

/** What a failed save tells: the server's reason for a refused picture or field, else the generic text. */
export const toastSaveFailure = (reply: { status: number; data: unknown }) => toastRefusal(reply, SAVE_FAILED)
