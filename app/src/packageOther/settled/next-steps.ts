// What the next-step dialog says after each step of the application is saved.
import type { NextInfo } from '@/components'
import type { IdentityState } from '@/teacher/sections'

export const STEP_NAMES = ['基本信息', '教学信息', '技能证书'] as const

/** The dialog after saving `step`; for the certificates it depends on where the identity stands. */
export function nextInfoAfter(step: number, identity: IdentityState | null): NextInfo {
  if (step === 0) return { title: '保存成功', subtitle: '还差两步就完成啦~', submit: '下一步', cancel: '取消', nextId: 1, only: false }
  if (step === 1) return { title: '保存成功', subtitle: '还差一步就完成啦~', submit: '下一步', cancel: '取消', nextId: 2, only: false }
  if (identity === 'verified' || identity === 'reviewing') return { title: '保存成功', subtitle: '等待后台审核~', submit: '确定', cancel: '取消', nextId: '', only: true }
  return { title: '保存成功', subtitle: '身份认证后成为入驻老师~', submit: '去认证', cancel: '暂不认证', nextId: '', only: false }
}
