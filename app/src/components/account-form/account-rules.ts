// Rules shared by the login and the two registration screens: the phone rule, the ordered checks
// of each form and the invitation link.

/** A mainland mobile number: 11 digits, "1" then 3 to 9. */
export function isPhone(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

/** Length in characters (not UTF-16 units), so a CJK or emoji character counts once. */
export const charCount = (text: string) => Array.from(text).length

export const AGREE_FIRST = '请先勾选同意下方协议'
/** The failure toast of sign-in and registration for any status they do not name. */
export const NETWORK_FAILURE = '网络错误，重新尝试'

export interface LoginFields {
  iphone: string
  password: string
  agreeFlag: boolean
}

/** The first failing check of the login form as its toast text, or null when it may be sent. */
export function loginCheck({ iphone, password, agreeFlag }: LoginFields): string | null {
  if (!iphone) return '请输入手机号'
  if (!isPhone(iphone)) return '请输入有效手机号'
  if (!password) return '请输入密码'
  if (charCount(password) < 6) return '密码输入有误'
  if (!agreeFlag) return AGREE_FIRST
  return null
}

export interface RegisterFields extends LoginFields {
  code: string
}

/** The first failing check of the registration form; the phone rule waits for the code request. */
export function registerCheck({ iphone, password, code, agreeFlag }: RegisterFields): string | null {
  if (!iphone) return '请输入手机号'
  if (!password) return '请输入密码'
  if (charCount(password) < 6) return '请输入6-16位密码'
  if (!code) return '请输入验证码'
  if (charCount(code) < 6) return '验证码输入有误'
  if (!agreeFlag) return AGREE_FIRST
  return null
}

function decodeOr(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a stray "%" in a scanned link: keep the text as it came
    return text
  }
}

/** The parameters of an invitation link handed over as the encoded query value q. */
export function invitationParams(q: string | undefined): Record<string, string> {
  // no prototype: a link may carry any key, "__proto__" and "constructor" included
  const params: Record<string, string> = Object.create(null)
  if (!q) return params
  const link = decodeOr(q)
  const start = link.indexOf('?')
  if (start < 0) return params
  const query = link.slice(start + 1).split('?')[0]
  for (const piece of query.split('&')) {
    const eq = piece.indexOf('=')
    if (eq < 0) continue
    const key = piece.slice(0, eq)
    const value = piece.slice(eq + 1).split('=')[0]
    params[key] = decodeOr(value)
  }
  return params
}

/** The inviter's user id from an invitation link, or undefined when the link names none. */
export function recommenderFrom(q: string | undefined): string | undefined {
  return invitationParams(q).user || undefined
}

