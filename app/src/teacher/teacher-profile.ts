// The exchanges of the application and profile screens: the categories, the settled detail and
// the save of one section.
import { categories, settledDetail, teacherCreate, type Category, type SettledDetail, type TeacherCreateBody } from '@zhiqiao/contract'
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

/** Saves one section; true on 200. */
export async function saveSection(section: SectionBody): Promise<boolean> {
  const reply = await call(teacherCreate, { body: sectionBody(section) as TeacherCreateBody })
  return reply.status === 200
}
