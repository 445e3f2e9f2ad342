// Settings of the WeChat Pay v3 driver (PAY_DRIVER=wechatpay). The keys are read from files named
// by the settings, once at start; they live in KeyObjects and are never logged or answered.
//
// | name | default | meaning |
// |---|---|---|
// | WXPAY_APPID | (required) | the app id (official account or mini program) the payer pays in |
// | WXPAY_MCHID | (required) | the merchant number |
// | WXPAY_MERCHANT_SERIAL | (required) | serial number of the merchant's API certificate |
// | WXPAY_MERCHANT_KEY_FILE | (required) | the merchant's private key (apiclient_key.pem) |
// | WXPAY_API_V3_KEY | (required) | the 32-character APIv3 key that decrypts notices |
// | WXPAY_PLATFORM_CERTS | (required) | the platform's certificates or public keys, PEM files separated by commas |
// | WXPAY_PLATFORM_SERIAL | (empty: the certificate's own) | the id of a platform public key given as a bare key (PUB_KEY_ID_…) |
// | WXPAY_APP_SECRET | (required for jsapi) | turns the payer's login code into the openid JSAPI needs |
// | WXPAY_TRADE_TYPE | jsapi | jsapi (inside WeChat) or h5 (a phone browser outside it) |
// | WXPAY_API_BASE | https://api.mch.weixin.qq.com | the pay API |
// | WXPAY_OAUTH_BASE | https://api.weixin.qq.com | where login codes are exchanged |
// | WXPAY_TIMEOUT_MS | 10000 | the longest one call of the pay API may take |
import { createPrivateKey, createPublicKey, X509Certificate, type KeyObject } from 'node:crypto'
import { readFileSync } from 'node:fs'

export const TRADE_TYPES = ['jsapi', 'h5'] as const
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

type Env = Record<string, string | undefined>

const text = (env: Env, name: string, fallback = '') => env[name]?.trim() || fallback

/** The settings as given; `required` (PAY_DRIVER=wechatpay) makes a missing one an error naming it. */
export function wxpaySettings(env: Env, required: boolean, fail: (message: string) => Error): WxpaySettings {
  const tradeType = text(env, 'WXPAY_TRADE_TYPE', 'jsapi') as TradeType
  if (!TRADE_TYPES.includes(tradeType)) throw fail(`WXPAY_TRADE_TYPE must be one of ${TRADE_TYPES.join(', ')}, not "${tradeType}"`)
  const timeout = text(env, 'WXPAY_TIMEOUT_MS', '10000')
  if (!/^\d{3,6}$/.test(timeout)) throw fail(`WXPAY_TIMEOUT_MS must be a whole number of milliseconds from 100 to 999999, not "${timeout}"`)
  const settings: WxpaySettings = {
    appid: text(env, 'WXPAY_APPID'),
    mchid: text(env, 'WXPAY_MCHID'),
    merchantSerial: text(env, 'WXPAY_MERCHANT_SERIAL'),
    merchantKeyFile: text(env, 'WXPAY_MERCHANT_KEY_FILE'),
    apiV3Key: text(env, 'WXPAY_API_V3_KEY'),
    platformCerts: text(env, 'WXPAY_PLATFORM_CERTS').split(',').map((f) => f.trim()).filter(Boolean),
    platformSerial: text(env, 'WXPAY_PLATFORM_SERIAL'),
    appSecret: text(env, 'WXPAY_APP_SECRET'),
    tradeType,
    apiBase: text(env, 'WXPAY_API_BASE', 'https://api.mch.weixin.qq.com').replace(/\/+$/, ''),
    oauthBase: text(env, 'WXPAY_OAUTH_BASE', 'https://api.weixin.qq.com').replace(/\/+$/, ''),
    timeoutMs: Number(timeout),
  }
  if (!required) return settings
  const missing = (['WXPAY_APPID', 'WXPAY_MCHID', 'WXPAY_MERCHANT_SERIAL', 'WXPAY_MERCHANT_KEY_FILE', 'WXPAY_API_V3_KEY', 'WXPAY_PLATFORM_CERTS'] as const).filter((name) => !text(env, name))
  if (tradeType === 'jsapi' && !settings.appSecret) missing.push('WXPAY_APP_SECRET' as never)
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
