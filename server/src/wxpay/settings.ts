// Settings of the WeChat Pay v3 driver (PAY_DRIVER=wechatpay). The keys are read from files named
// by the settings, once at start; they live in KeyObjects and are never logged or answered.
// The settings themselves (WXPAY_*) are described in settings/schema.ts.
import { createPrivateKey, createPublicKey, X509Certificate, type KeyObject } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { settingsReader, type Env } from '../settings/reader'
import { TRADE_TYPES, WxpaySettings as Schema } from '../settings/schema'

export { TRADE_TYPES }
export type TradeType = (typeof TRADE_TYPES)[number]

export interface WxpaySettings {
  appid: string
  mchid: string
  merchantSerial: string
  merchantKeyFile: string
  apiV3Key: string
  platformCerts: string[]
  platformSerial: string
  appSecret: string
  tradeType: TradeType
  apiBase: string
  oauthBase: string
  timeoutMs: number
}

/** The settings as given; `required` (PAY_DRIVER=wechatpay) makes a missing one an error naming it. */
export function wxpaySettings(env: Env, required: boolean, fail: (message: string) => Error): WxpaySettings {
  const read = settingsReader(Schema, env, fail)
  const tradeType = read('WXPAY_TRADE_TYPE')
  const timeout = read('WXPAY_TIMEOUT_MS')
  if (!/^\d{3,6}$/.test(timeout)) throw fail(`WXPAY_TIMEOUT_MS must be a whole number of milliseconds from 100 to 999999, not "${timeout}"`)
  const settings: WxpaySettings = {
    appid: read('WXPAY_APPID'),
    mchid: read('WXPAY_MCHID'),
    merchantSerial: read('WXPAY_MERCHANT_SERIAL'),
    merchantKeyFile: read('WXPAY_MERCHANT_KEY_FILE'),
    apiV3Key: read('WXPAY_API_V3_KEY'),
    platformCerts: read('WXPAY_PLATFORM_CERTS').split(',').map((f) => f.trim()).filter(Boolean),
    platformSerial: read('WXPAY_PLATFORM_SERIAL'),
    appSecret: read('WXPAY_APP_SECRET'),
    tradeType,
    apiBase: read('WXPAY_API_BASE').replace(/\/+$/, ''),
    oauthBase: read('WXPAY_OAUTH_BASE').replace(/\/+$/, ''),
    timeoutMs: Number(timeout),
  }
  if (!required) return settings
  const missing: (keyof typeof Schema.properties)[] = (['WXPAY_APPID', 'WXPAY_MCHID', 'WXPAY_MERCHANT_SERIAL', 'WXPAY_MERCHANT_KEY_FILE', 'WXPAY_API_V3_KEY', 'WXPAY_PLATFORM_CERTS'] as const).filter((name) => !read(name))
  if (tradeType === 'jsapi' && !settings.appSecret) missing.push('WXPAY_APP_SECRET')
  if (missing.length) throw fail(`PAY_DRIVER=wechatpay needs ${missing.join(', ')}`)
  if (Buffer.byteLength(settings.apiV3Key) !== 32) throw fail('WXPAY_API_V3_KEY must be the 32-character APIv3 key')
  return settings
}

export interface WxpayKeys {
  merchantKey: KeyObject
  /** The platform's verifying keys by serial. */
  platformKeys: Map<string, KeyObject>
  apiV3Key: Buffer
}

/** Reads the key files; an unreadable or wrong one is an error that names the file, never its content. */
export function loadWxpayKeys(s: WxpaySettings): WxpayKeys {
  const read = (file: string) => {
    try {
      return readFileSync(file, 'utf8')
    } catch {
      throw new Error(`cannot read the WeChat Pay key file ${file}`)
    }
  }
  const merchantPem = read(s.merchantKeyFile)
  let merchantKey: KeyObject
  try {
    merchantKey = createPrivateKey(merchantPem)
  } catch {
    throw new Error(`WXPAY_MERCHANT_KEY_FILE ${s.merchantKeyFile} does not hold a private key`)
  }
  const platformKeys = new Map<string, KeyObject>()
  for (const file of s.platformCerts) {
    const pem = read(file)
    if (pem.includes('BEGIN CERTIFICATE')) {
      const cert = new X509Certificate(pem)
      platformKeys.set(cert.serialNumber.toUpperCase(), cert.publicKey)
    } else {
      if (!s.platformSerial) throw new Error(`WXPAY_PLATFORM_CERTS ${file} is a bare public key: WXPAY_PLATFORM_SERIAL names it`)
      try {
        platformKeys.set(s.platformSerial, createPublicKey(pem))
      } catch {
        throw new Error(`WXPAY_PLATFORM_CERTS ${file} holds neither a certificate nor a public key`)
      }
    }
  }
  return { merchantKey, platformKeys, apiV3Key: Buffer.from(s.apiV3Key) }
}
