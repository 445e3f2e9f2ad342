import { EvaluationCreateBody, EvaluationReply, EvaluationUpdateBody, OrderEvaluation } from '../evaluation'
import { RecordIdParams } from '../discovery'
import { endpoint } from '../endpoint'

export const evaluationCreate = endpoint({
  method: 'POST',
  path: '/pay/evaluation-create/',
  summary: "The buyer evaluates a finished order, once, within the window after it finished",
  auth: true,
  body: EvaluationCreateBody,
  reply: { 200: EvaluationReply },
})

export const evaluationUpdate = endpoint({
  method: 'POST',
  path: '/pay/evaluation-update/:id/',
  summary: 'The buyer changes an evaluation within a day of sending it',
  auth: true,
  params: RecordIdParams,
  body: EvaluationUpdateBody,
  reply: { 200: EvaluationReply },
})

export const evaluationOfOrder = endpoint({
  method: 'GET',
  path: '/pay/evaluation-get/:id/',
  summary: "The buyer's own evaluation of an order (`id` is the order's)",
  auth: true,
  params: RecordIdParams,
  reply: { 200: OrderEvaluation },
})
