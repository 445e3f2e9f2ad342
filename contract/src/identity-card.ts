// The identity card a teacher uploads for the operators' review: both sides as pictures.
import { Type, type Static } from '@sinclair/typebox'
import { PICTURE_DATA_URL_MAX } from './account'
import { TimeText } from './common'

const Side = Type.String({ minLength: 1, maxLength: PICTURE_DATA_URL_MAX, errorMessage: '{field} 应为图片的 data URL' })

/** The body of POST /api/teacheridcard-upload/: both sides as base64 data URLs. */
export const IdentityCardBody = Type.Object({ frontSide: Side, reverseSide: Side }, { additionalProperties: false })
export type IdentityCardBody = Static<typeof IdentityCardBody>

/** GET /api/teacheridcard/: the owner's own pictures as data URLs; both empty before an upload. */
export const IdentityCardReply = Type.Object({ frontSide: Type.String(), reverseSide: Type.String() })
export type IdentityCardReply = Static<typeof IdentityCardReply>

/** The reply of an upload: when the card was taken. */
export const IdentityCardUploaded = Type.Object({ uploadedAt: TimeText })
export type IdentityCardUploaded = Static<typeof IdentityCardUploaded>
