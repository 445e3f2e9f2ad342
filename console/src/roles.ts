// The operator roles as the console names them, and which screens a set of roles covers; the menu
// and the screens that show roles both read them here.
import { rolesCover, type OperatorRole } from '@zhiqiao/contract'

export type Role = OperatorRole

export const ROLE_NAMES: Record<Role, string> = { review: '审核', finance: '财务', content: '内容', support: '客服', owner: '超级管理员' }

/** Whether an operator with these roles may use the screen; owner covers everything. */
export function covers(roles: readonly string[], role: Role | 'any'): boolean {
  return rolesCover(roles, role)
}
