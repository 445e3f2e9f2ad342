// Feedback and account-cancellation requests: one exchange, told apart by the subject.
import { Type, type Static, type TLiteral } from '@sinclair/typebox'
import { PICTURE_DATA_URL_MAX } from './account'
import { TimeText } from './common'

/** The categories of the feedback form, in the order it shows them. */
export const FEEDBACK_SUBJECTS = ['产品建议', '功能异常', '服务投诉', '其他问题'] as const
/** The subject of a request to cancel the account. */
export const CANCELLATION_SUBJECT = '注销账户'

export const FEEDBACK_DESCRIBE_MIN = 10
export const FEEDBACK_DESCRIBE_MAX = 500
export const FEEDBACK_IMAGES_MAX = 6

const SUBJECTS = [...FEEDBACK_SUBJECTS, CANCELLATION_SUBJECT] as const
type Literals<T extends readonly string[]> = { -readonly [K in keyof T]: TLiteral<T[K]> }

export const FeedbackSubject = Type.Union(SUBJECTS.map((s) => Type.Literal(s)) as Literals<typeof SUBJECTS>, {
  errorMessage: `subject 应为${SUBJECTS.join('、')}之一`,
})
export type FeedbackSubject = Static<typeof FeedbackSubject>

/** The Feedback record, the body of POST /feedback/feedback-create/. */
export const FeedbackBody = Type.Object(
  {
    subject: FeedbackSubject,
    describe: Type.String({ minLength: FEEDBACK_DESCRIBE_MIN, maxLength: FEEDBACK_DESCRIBE_MAX, multiline: true }),
    /** Pictures as base64 data URLs, in the order attached; a cancellation request sends none. */
    images: Type.Optional(Type.Array(Type.String({ maxLength: PICTURE_DATA_URL_MAX }), { maxItems: FEEDBACK_IMAGES_MAX })),
  },
  { additionalProperties: false },
)
export type FeedbackBody = Static<typeof FeedbackBody>

export const FeedbackReply = Type.Object({ id: Type.Integer(), created_at: TimeText })
export type FeedbackReply = Static<typeof FeedbackReply>
