// A teacher's two switches: taking orders (teaching state) and being open to chat (consultation mode).
import { Type, type Static } from '@sinclair/typebox'

export const TeacherActiveBody = Type.Object({ isActive: Type.Boolean({ errorMessage: 'isActive 应为 true 或 false' }) }, { additionalProperties: false })
export type TeacherActiveBody = Static<typeof TeacherActiveBody>

export const ConsultationModeBody = Type.Object({ consultationMode: Type.Boolean({ errorMessage: 'consultationMode 应为 true 或 false' }) }, { additionalProperties: false })
export type ConsultationModeBody = Static<typeof ConsultationModeBody>

export const TeacherActiveReply = Type.Object({ isActive: Type.Boolean() })
export type TeacherActiveReply = Static<typeof TeacherActiveReply>
export const ConsultationModeReply = Type.Object({ consultationMode: Type.Boolean() })
export type ConsultationModeReply = Static<typeof ConsultationModeReply>
