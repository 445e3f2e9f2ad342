// Toasts, the loading indicator and the confirmation dialog, drawn by Vant. Screens call these
// functions only; tests swap the implementation with useFeedback().
import { closeToast, showConfirmDialog, showLoadingToast, showToast as vantToast } from 'vant'
import { replyDetail } from './http'

export interface ModalOptions {
  title: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface Feedback {
  toast(text: string): void
  showLoading(title: string): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>
}

const vantFeedback: Feedback = {
  toast: (text) => void vantToast({ message: text }),
  // forbidClick: taps are blocked while the indicator shows
  showLoading: (title) => void showLoadingToast({ message: title, forbidClick: true, duration: 0 }),
  hideLoading: () => closeToast(),
  modal: (o) =>
    showConfirmDialog({
      title: o.title,
      message: o.content ?? '',
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      showCancelButton: o.showCancel ?? true,
      // the brand's darker ink: the light brand blue on white is too faint to read (about 2.5:1)
      confirmButtonColor: 'var(--zq-brand-ink)',
    }).then(
      () => true,
      () => false,
    ),
}

let impl: Feedback = vantFeedback

export function useFeedback(next: Feedback): void {
  impl = next
}

export const toast = (text: string) => impl.toast(text)
export const showLoading = (title: string) => impl.showLoading(title)
export const hideLoading = () => impl.hideLoading()
export const modal = (options: ModalOptions) => impl.modal(options)

/**
 * Reports a refused request. A status the screen has its own text for is handled before this; for
 * every other refusal (4xx) the user reads the server's `detail` when the reply has one (a lock, a
 * limit, a field the server refused), else the screen's failure text, else nothing. A server error
 * (5xx) or no reply at all is a failure, not a refusal: it gets the failure text.
 */
export function toastRefusal(reply: { status: number; data: unknown }, fallback = ''): void {
  const refused = reply.status >= 400 && reply.status < 500
  const text = (refused && replyDetail(reply.data)) || fallback
  if (text) impl.toast(text)
}
