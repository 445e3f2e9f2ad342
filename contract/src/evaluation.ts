// Evaluations: a buyer rates a finished order once, with stars, a text and pictures; the teacher's
// page and cards show the average of the visible ones.
import { Type, type Static } from '@sinclair/typebox'
import { PICTURE_DATA_URL_MAX } from './account'
import { Id } from './common'

export const EVALUATION_TEXT_MAX = 500
export const EVALUATION_IMAGES_MAX = 6

const Stars = Type.Integer({ minimum: 1, maximum: 5, errorMessage: 'stars 应为 1 到 5 的整数' })

const EvaluationFields = {
  stars: Stars,
  /** May be empty: the stars alone are an evaluation. */
  content: Type.String({ maxLength: EVALUATION_TEXT_MAX, multiline: true, errorMessage: `评价最多${EVALUATION_TEXT_MAX}个字` }),
  /** Pictures as base64 data URLs, in the order attached. */
  images: Type.Array(Type.String({ maxLength: PICTURE_DATA_URL_MAX }), { maxItems: EVALUATION_IMAGES_MAX, errorMessage: `最多${EVALUATION_IMAGES_MAX}张图片` }),
  /** Shown without the buyer's name and picture. */
  anonymous: Type.Boolean(),
}

/** POST /pay/evaluation-create/: `id` is the order's. */
export const EvaluationCreateBody = Type.Object({ id: Id, ...EvaluationFields }, { additionalProperties: false })
export type EvaluationCreateBody = Static<typeof EvaluationCreateBody>

/** POST /pay/evaluation-update/{id}/: the evaluation as it is to read from now on; `images` left out keeps the pictures. */
export const EvaluationUpdateBody = Type.Object({ ...EvaluationFields, images: Type.Optional(EvaluationFields.images) }, { additionalProperties: false })
export type EvaluationUpdateBody = Static<typeof EvaluationUpdateBody>

export const EvaluationReply = Type.Object({ id: Type.Integer() })

/** GET /pay/evaluation-get/{id}/: the buyer's own evaluation of order `id`, to read it again or change it. */
export const OrderEvaluation = Type.Object({
  id: Type.Integer(),
  stars: Type.Integer({ minimum: 1, maximum: 5 }),
  content: Type.String(),
  /** Picture addresses; a change that leaves them out keeps them. */
  images: Type.Array(Type.String()),
  anonymous: Type.Boolean(),
  createdDate: Type.String(),
  /** Whether it may still be changed (within a day of sending). */
  editable: Type.Boolean(),
})
export type OrderEvaluation = Static<typeof OrderEvaluation>

/** What a comment that is an evaluation adds: it comes from a lesson that was given. */
export const CommentEvaluation = Type.Object({
  stars: Type.Integer(),
  /** The course's name as it was bought. */
  course: Type.String(),
  /** Picture addresses. */
  images: Type.Array(Type.String()),
})
export type CommentEvaluation = Static<typeof CommentEvaluation>

/** The average of a teacher's visible ratings with one decimal ("4.5"); "" while there is none. */
export const Rating = Type.String()
