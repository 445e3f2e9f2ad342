// The checks of a course as the add and edit screens send it: numbers may arrive as texts typed
// on a number keyboard. Each check says what is wrong in the words of the form.
import { CLASS_HOURS_MAX, CLASS_HOURS_REFUSAL, COURSE_NAME_MAX, type CourseCreateBody } from '@zhiqiao/contract'

export const MAX_PRICE_FEN = 100_000_000 // 1,000,000 yuan

export interface CourseValues {
  guidance: number
  subjectId: number
  name: string
  number: number
  priceFen: number
  rehearsal: boolean
}

export type CourseCheck = { ok: true; value: CourseValues } | { ok: false; detail: string }

/** A JSON number or numeric text as a number; NaN for anything else. */
function numeric(v: number | string): number {
  if (typeof v === 'number') return v
  const s = v.trim()
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(s) ? Number(s) : NaN
}

/** Yuan (number or text) as whole fen; null unless it has at most two decimal places. */
export function yuanToFen(v: number | string): number | null {
  const n = numeric(v)
  if (!Number.isFinite(n)) return null
  const fen = Math.round(n * 100)
  return Math.abs(fen - n * 100) < 1e-6 ? fen : null
}

export function checkCourse(body: CourseCreateBody): CourseCheck {
  const guidance = numeric(body.guidance)
  if (!Number.isInteger(guidance) || guidance < 0 || guidance > 3) return { ok: false, detail: '请选择辅导方式' }
  const subjectId = numeric(body.subject_id)
  if (!Number.isSafeInteger(subjectId) || subjectId <= 0) return { ok: false, detail: '请选择课程分类' }
  const name = body.name.trim()
  if (!name) return { ok: false, detail: '请输入课程描述' }
  if (Array.from(name).length > COURSE_NAME_MAX) return { ok: false, detail: `课程描述最多${COURSE_NAME_MAX}个字` }
  const number = numeric(body.number)
  if (Number.isNaN(number)) return { ok: false, detail: '请输入课程次数' }
  if (!Number.isInteger(number) || number < 1 || number > CLASS_HOURS_MAX) return { ok: false, detail: CLASS_HOURS_REFUSAL }
  const priceNumber = numeric(body.price)
  if (!Number.isFinite(priceNumber) || priceNumber < 1) return { ok: false, detail: '请输入>1课程总费用' }
  const priceFen = yuanToFen(body.price)
  if (priceFen === null) return { ok: false, detail: '课程金额最多两位小数' }
  if (priceFen > MAX_PRICE_FEN) return { ok: false, detail: '课程金额不能超过1000000元' }
  return { ok: true, value: { guidance, subjectId, name, number, priceFen, rehearsal: body.rehearsal } }
}
