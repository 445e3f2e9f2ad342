import { endpoint } from '../endpoint'
import { IdentityCardBody, IdentityCardReply, IdentityCardUploaded } from '../identity-card'
import { ConsultationModeBody, ConsultationModeReply, TeacherActiveBody, TeacherActiveReply } from '../teacher-state'

export const identityCard = endpoint({
  method: 'GET',
  path: '/api/teacheridcard/',
  summary: "The signed-in account's own identity-card pictures as data URLs; empty before an upload",
  auth: true,
  reply: { 200: IdentityCardReply },
})

export const identityCardUpload = endpoint({
  method: 'POST',
  path: '/api/teacheridcard-upload/',
  summary: 'Replaces both sides of the identity card, each picture decoded and drawn again',
  auth: true,
  body: IdentityCardBody,
  reply: { 200: IdentityCardUploaded },
})

export const teacherActive = endpoint({
  method: 'POST',
  path: '/api/teacher-active/',
  summary: 'Switches the teaching state; on needs a published course (400 without one)',
  auth: true,
  body: TeacherActiveBody,
  reply: { 200: TeacherActiveReply },
})

export const teacherConsultationMode = endpoint({
  method: 'POST',
  path: '/api/teacher-consultationmode/',
  summary: 'Opens or closes chat; opening needs the integrity deposit marked paid (403 before)',
  auth: true,
  body: ConsultationModeBody,
  reply: { 200: ConsultationModeReply },
})
