// Whether a teacher application is complete enough to approve or to take a deposit for: every
// section of the application screens saved with what the form asks for. The sections are saved
// one at a time, so an application may lack a whole section (or hold a blank one from a client
// that skipped the form's checks).
import type { TeachersTable } from '../db/tables/discovery'
import type { Selectable } from 'kysely'
import { textList } from './records'
import { parseWeek } from './schedule'
import { subjectEntries } from './search-index'

export const SECTION_NAMES = { base: '基本信息', teaching: '教学信息', certificates: '资质证书' } as const
export type SectionName = keyof typeof SECTION_NAMES

type ApplicationColumns = Pick<
  Selectable<TeachersTable>,
  'avatar' | 'realname' | 'identity_card' | 'graduation' | 'major' | 'tags' | 'summary' | 'teaching_age' | 'subjects' | 'latitude' | 'longitude' | 'can_teach_area' | 'schedule' | 'certify_images'
>

const filled = (text: string) => text.trim() !== ''

/** The sections not complete, in the order of the application screens ([] when complete). */
export function missingSections(t: ApplicationColumns): SectionName[] {
  const missing: SectionName[] = []
  const base = [t.avatar, t.realname, t.identity_card, t.graduation, t.major, t.summary].every(filled) && textList(t.tags).length > 0
  if (!base) missing.push('base')
  const teaching =
    filled(t.teaching_age) && subjectEntries(t.subjects).length > 0 && t.latitude !== null && t.longitude !== null && filled(t.can_teach_area) && parseWeek(t.schedule).some((day) => day.length > 0)
  if (!teaching) missing.push('teaching')
  if (textList(t.certify_images).length === 0) missing.push('certificates')
  return missing
}

/** The refusal text of an incomplete application. */
export const incompleteText = (missing: SectionName[]) => `申请资料不完整，缺少${missing.map((s) => SECTION_NAMES[s]).join('、')}`
