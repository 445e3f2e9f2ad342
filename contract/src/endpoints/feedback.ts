import { FeedbackBody, FeedbackReply } from '../feedback'
import { endpoint } from '../endpoint'

export const feedbackCreate = endpoint({
  method: 'POST',
  path: '/feedback/feedback-create/',
  summary: 'Feedback from the form, or a cancellation request, for the operators',
  auth: true,
  body: FeedbackBody,
  reply: { 200: FeedbackReply },
})
