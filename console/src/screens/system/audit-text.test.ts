/*
 * Checks how stored actors and actions read, including values that match no rule.
 */
import { expect, it } from 'vitest'
import { actionText, actorText } from './audit-text'

it.each([
  ['operator:wang', 'wang'],
  ['operator:王芳', '王芳'],
  ['cli:root', '命令行 root'],
  ['unknown', '未知账号'],
  ['something-else', 'something-else'],
])('the actor %s reads %s', (actor, text) => {
  expect(actorText(actor)).toBe(text)
})

// The last row has no Chinese name, so it comes back exactly as stored.
it.each([
  ['session.login-failed', '登录失败'],
  ['session.locked', '登录锁定'],
  ['identity-card.view', '查看身份证照片'],
  ['account.password-reset', '重置用户密码'],
  ['brand.new-action', 'brand.new-action'],
])('the action %s reads %s', (action, text) => {
  expect(actionText(action)).toBe(text)
})
