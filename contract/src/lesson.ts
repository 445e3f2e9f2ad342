// After a lesson's write-off: the teacher's note to the family (text and up to three pictures) and
// the buyer's contest that the lesson did not take place, with the operator's decision.
import { Type, type Static } from '@sinclair/typebox'
import { PICTURE_DATA_URL_MAX } from './account'
import { TimeText } from './common'

export const LESSON_NOTE_MAX = 500
export const LESSON_NOTE_PICTURES_MAX = 3
export const CONTEST_REASON_MAX = 200

const LessonId = Type.Integer({ minimum: 1, maximum: 2147483647, errorMessage: 'lesson 应为正整数' })

/** POST /pay/lesson-note/: the teacher's note on a lesson just written off. */
export const LessonNoteBody = Type.Object({
  lesson: LessonId,
  text: Type.String({ maxLength: LESSON_NOTE_MAX, multiline: true, errorMessage: `留言最多${LESSON_NOTE_MAX}字` }),
  pictures: Type.Optional(Type.Array(Type.String({ maxLength: PICTURE_DATA_URL_MAX }), { maxItems: LESSON_NOTE_PICTURES_MAX, errorMessage: `最多${LESSON_NOTE_PICTURES_MAX}张图片` })),
})
export type LessonNoteBody = Static<typeof LessonNoteBody>

/** POST /pay/lesson-contest/: the buyer says the lesson did not take place. */
export const LessonContestBody = Type.Object({
  lesson: LessonId,
  reason: Type.String({ maxLength: CONTEST_REASON_MAX, multiline: true, errorMessage: `原因最多${CONTEST_REASON_MAX}字` }),
})
export type LessonContestBody = Static<typeof LessonContestBody>

export const LessonNote = Type.Object({
  text: Type.String(),
  /** How many pictures; each is read on its own (GET /pay/lesson-note-picture/:lesson/:index/). */
  pictures: Type.Integer({ minimum: 0 }),
  createdDate: TimeText,
})
export type LessonNote = Static<typeof LessonNote>

export const CONTEST_STATES = ['open', 'refunded', 'released'] as const
export const ContestState = Type.Union(CONTEST_STATES.map((s) => Type.Literal(s)))
export type ContestState = Static<typeof ContestState>

/** What the phone shows for each state of a contest. */
export const CONTEST_STATE_TEXTS: Record<ContestState, string> = { open: '申诉中', refunded: '申诉成立，课时费已退回余额', released: '申诉未成立，课时费已结算给老师' }

export const LessonContest = Type.Object({
  state: ContestState,
  reason: Type.String(),
  createdDate: TimeText,
  /** '' while open. */
  decidedDate: Type.String(),
  /** What went back to the buyer's balance, yuan ("0.00" unless refunded). */
  returned: Type.String(),
})
export type LessonContest = Static<typeof LessonContest>

/** A written-off lesson of an order with what came after it. */
export const WrittenOffLesson = Type.Object({
  id: Type.Integer(),
  scheduledDate: Type.String(),
  scheduledClock: Type.Integer({ minimum: 0, maximum: 7 }),
  writtenOffDate: TimeText,
  note: Type.Union([LessonNote, Type.Null()]),
  contest: Type.Union([LessonContest, Type.Null()]),
  /** Until when the buyer may still contest it; '' when that is no longer possible (or it was contested). */
  contestUntil: Type.String(),
})
export type WrittenOffLesson = Static<typeof WrittenOffLesson>

export const NotePictureParams = Type.Object({ lesson: LessonId, index: Type.Integer({ minimum: 0, maximum: LESSON_NOTE_PICTURES_MAX - 1, errorMessage: 'index 超出范围' }) })

/** A picture as a data URL: personal, so it is read through the API and never by a public address. */
export const NotePicture = Type.Object({ picture: Type.String() })
