// The checks of the nickname form, in their order. The note on the screen promises more than is
// checked here; the back end has the last word.

/** The first failing check as its toast text, or null when the nickname may be sent. */
export function nicknameCheck(nickname: string): string | null {
  if (!nickname) return '请输入昵称'
  if (/^\d+$/.test(nickname)) return '不能为纯数字'
  if (Array.from(nickname).length < 2) return '不能少于2位'
  return null
}
