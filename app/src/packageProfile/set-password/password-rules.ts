// The checks of the two password forms, in their order. Both prove the phone number with a code.
import { charCount } from '@/components/account-form/account-rules'

interface CodeFields {
  iphone: string
  code: string
}

function codeCheck({ iphone, code }: CodeFields): string | null {
  if (!iphone) return '请输入手机号'
  if (!code) return '请输入验证码'
  if (charCount(code) < 6) return '验证码输入有误'
  return null
}

/** The first failing check of the login-password form, or null when it may be sent. */
export function passwordCheck(fields: CodeFields & { password: string }): string | null {
  const failed = codeCheck(fields)
  if (failed) return failed
  if (!fields.password) return '请输入密码'
  if (charCount(fields.password) < 6) return '密码输入有误'
  return null
}

/** The first failing check of the payment-password form, or null when it may be sent. */
export function paywordCheck(fields: CodeFields & { paypassword: string }): string | null {
  const failed = codeCheck(fields)
  if (failed) return failed
  if (!fields.paypassword) return '请输入支付密码'
  if (charCount(fields.paypassword) < 6) return '支付密码应为6位数字'
  return null
}

