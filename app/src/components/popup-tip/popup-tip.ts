// The fixed tips drawn as a tip card: what each says and what its confirm button does. The
// cancel button of every one only closes the layer.
import { push } from '@/platform/navigation'
import { applyUpdate } from '@/platform/update'

export interface Tip {
  picture: string
  title: string
  text: string
  submitText: string
  cancelText: string
  submit: () => unknown
}

export const tips = {
  // an action needs an account; the login screen goes back one screen on success, so the user
  // lands where the tip was shown
  login: {
    picture: '/static/tip/tip.png',
    title: '您还未登录',
    text: '请先登录再进行操作',
    submitText: '立即登录',
    cancelText: '暂不登录',
    submit: () => push('/pages/login/login'),
  },
  // a teacher applicant whose identity is not yet certified
  unauthorized: {
    picture: '/static/tip/unauthorized.png',
    title: '还未认证',
    text: '身份认证后成为入驻老师',
    submitText: '立即认证',
    cancelText: '暂不认证',
    submit: () => push('/packageTeacher/teacher-idcard/teacher-idcard'),
  },
  // the update manager has downloaded a version; confirming applies it and the app reloads into
  // it. The second button carries no text.
  upgrade: {
    picture: '/static/tip/upgrade.png',
    title: '发现新版本',
    text: '全新版本升级,优化体验',
    submitText: '立即升级体验',
    cancelText: '',
    submit: () => applyUpdate(),
  },
} satisfies Record<string, Tip>

export type TipKind = keyof typeof tips
