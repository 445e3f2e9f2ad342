// Client settings, fixed at build time through Vite's env (VITE_*). Defaults suit one process that
// serves both the client and the API.

/** Scheme and host of the service back end; default: the origin the page was served from. */
export const serviceOrigin: string =
  (import.meta.env.VITE_PUBLIC_ORIGIN as string | undefined) ||
  (typeof location !== 'undefined' ? location.origin : 'http://localhost:8080')

/** Host of the service's pictures; default: the service origin. */
export const mediaOrigin: string = (import.meta.env.VITE_MEDIA_ORIGIN as string | undefined) || serviceOrigin

/** Network time-out of every request, socket opening, upload and download. */
export const NETWORK_TIMEOUT_MS = 60000

export const baseUrl = serviceOrigin + '/zhiqiao/v1'

/** An address on the media host, for a path such as /zhiqiao/media/bg/x.png. */
export function mediaUrl(path: string): string {
  return /^(https?:|data:|blob:)/.test(path) ? path : mediaOrigin + path
}

/** The operator named in the agreements, and their contact e-mail. */
export const operatorName: string = (import.meta.env.VITE_OPERATOR_NAME as string | undefined) || '知桥教育科技有限公司'
export const operatorEmail: string = (import.meta.env.VITE_OPERATOR_EMAIL as string | undefined) || 'service@zhiqiao.example'
/**
 * How to reach the operator, for the about page: each as the deployment sets it, empty when it
 * does not (VITE_OPERATOR_WEBSITE, VITE_OFFICIAL_ACCOUNT, VITE_OPERATOR_EMAIL), so that a made-up
 * address is never shown as ours.
 */
export const operatorContacts = {
  website: (import.meta.env.VITE_OPERATOR_WEBSITE as string | undefined) || '',
  officialAccount: (import.meta.env.VITE_OFFICIAL_ACCOUNT as string | undefined) || '',
  email: (import.meta.env.VITE_OPERATOR_EMAIL as string | undefined) || '',
}
export type OperatorContacts = typeof operatorContacts

/**
 * Where teachers transfer the integrity deposit, and the chat-service account (WeChat) they tell
 * afterwards: settings of the deployment, empty unless it gives them (VITE_DEPOSIT_PAYEE_NAME,
 * VITE_DEPOSIT_PAYEE_ACCOUNT, VITE_DEPOSIT_CONTACT). No account number is built in, so that
 * nobody transfers money to a made-up account.
 */
export const depositPayee = {
  name: (import.meta.env.VITE_DEPOSIT_PAYEE_NAME as string | undefined) || '',
  account: (import.meta.env.VITE_DEPOSIT_PAYEE_ACCOUNT as string | undefined) || '',
  contact: (import.meta.env.VITE_DEPOSIT_CONTACT as string | undefined) || '',
}
