// Calls of WeChat Pay's API v3: each request signed by the merchant's key, each answer checked
// against the platform's signature before a word of it is believed.
import type { KeyObject } from 'node:crypto'
import { WxpayUnavailable } from '../wallet/wxpay'
import { authorization, nonce, platformSigned, type Headers } from './v3-protocol'

/** The platform refused a call (a 4xx with its code); nothing was done. */
export class WxpayRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
    this.name = 'WxpayRefusal'
  }
}


export interface V3ClientOptions {
  apiBase: string
  mchid: string
  merchantSerial: string
  merchantKey: KeyObject
  platformKeys: ReadonlyMap<string, KeyObject>
  timeoutMs: number
  now: () => Date
}

export interface V3Client {
  /** A signed call; resolves with the verified answer (undefined for an empty one); rejects with WxpayRefusal or WxpayUnavailable. */
  call<T>(method: 'GET' | 'POST', pathAndQuery: string, body?: unknown): Promise<T>
}

export function createV3Client(o: V3ClientOptions): V3Client {
  const key = { mchid: o.mchid, serial: o.merchantSerial, privateKey: o.merchantKey }
  return {
    async call<T>(method: 'GET' | 'POST', pathAndQuery: string, body?: unknown) {
      const payload = body === undefined ? '' : JSON.stringify(body)
      const headers: Record<string, string> = {
        accept: 'application/json',
        authorization: authorization(key, method, pathAndQuery, payload, Math.floor(o.now().getTime() / 1000), nonce()),
      }
      if (payload) headers['content-type'] = 'application/json'
      let res: Response
      let text: string
      try {
        res = await fetch(o.apiBase + pathAndQuery, { method, headers, body: payload || undefined, signal: AbortSignal.timeout(o.timeoutMs) })
        text = await res.text()
      } catch (err) {
        throw new WxpayUnavailable(`WeChat Pay did not answer ${method} ${pathAndQuery.split('?')[0]}: ${(err as Error).name}`)
      }
      if (res.status >= 500) throw new WxpayUnavailable(`WeChat Pay answered ${res.status} to ${method} ${pathAndQuery.split('?')[0]}`)
      const answerHeaders: Headers = Object.fromEntries(res.headers)
      if (!platformSigned(o.platformKeys, answerHeaders, text, o.now().getTime())) {
        throw new WxpayUnavailable(`the answer to ${method} ${pathAndQuery.split('?')[0]} is not signed by the platform`)
      }
      const data = text ? (JSON.parse(text) as Record<string, unknown>) : undefined
      if (res.status >= 400) {
        throw new WxpayRefusal(res.status, String(data?.code ?? 'UNKNOWN'), String(data?.message ?? `status ${res.status}`))
      }
      return data as T
    },
  }
}
