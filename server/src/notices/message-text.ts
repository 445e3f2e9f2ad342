// The rule for a text sent as a chat message: by a person over the socket, or as a notice from the
// official account (a freeze reason, a rejected application's reason, an operator's reply).
import { CHAT_MESSAGE_MAX, textProblem } from '@zhiqiao/contract'

export const MESSAGE_TEXT_DETAIL = {
  noText: '消息内容无效',
  empty: '不能发送空白信息',
  tooLong: `消息不能超过${CHAT_MESSAGE_MAX}字`,
} as const

/** What is wrong with a message text, or null when it may be sent. A text of blanks is sent as typed. */
export function messageTextProblem(text: string): { reason: string; detail: string } | null {
  if (text === '') return { reason: 'empty', detail: MESSAGE_TEXT_DETAIL.empty }
  // Characters as people count them: an emoji is one, not two UTF-16 units.
  if ([...text].length > CHAT_MESSAGE_MAX) return { reason: `longer than ${CHAT_MESSAGE_MAX} characters`, detail: MESSAGE_TEXT_DETAIL.tooLong }
  return textProblem(text, true) ? { reason: 'with hidden or broken characters', detail: MESSAGE_TEXT_DETAIL.noText } : null
}
