// The signatures and the encryption of WeChat Pay's API v3, as the platform documents them:
// - a request carries `Authorization: WECHATPAY2-SHA256-RSA2048 …`, an RSA-SHA256 signature by the
//   merchant's private key over "METHOD\nPATH?QUERY\nTIMESTAMP\nNONCE\nBODY\n";
// - an answer and a notice carry Wechatpay-Timestamp/-Nonce/-Signature/-Serial, a signature by the
//   platform's key (named by its serial) over "TIMESTAMP\nNONCE\nBODY\n", BODY being the raw text;
// - a notice's payload is AES-256-GCM encrypted with the APIv3 key (base64 of ciphertext + 16-byte tag).
import { createCipheriv, createDecipheriv, createSign, createVerify, randomBytes, type KeyObject } from 'node:crypto'

export const AUTH_SCHEME = 'WECHATPAY2-SHA256-RSA2048'

/** A notice older (or newer) than this is refused even with a valid signature: a replay. */
export const NOTICE_SKEW_SECONDS = 300

export interface MerchantKey {
  mchid: string
  /** The serial number of the merchant's API certificate. */
  serial: string
  privateKey: KeyObject
}

export type Headers = Record<string, string | string[] | undefined>

export function nonce(): string {
  return randomBytes(16).toString('hex')
}

export function rsaSign(privateKey: KeyObject, message: string): string {
  return createSign('RSA-SHA256').update(message).sign(privateKey, 'base64')
}

export function authorization(key: MerchantKey, method: string, pathAndQuery: string, body: string, timestamp: number, nonceText: string): string {
  const signature = rsaSign(key.privateKey, `${method}\n${pathAndQuery}\n${timestamp}\n${nonceText}\n${body}\n`)
  return `${AUTH_SCHEME} mchid="${key.mchid}",nonce_str="${nonceText}",signature="${signature}",timestamp="${timestamp}",serial_no="${key.serial}"`
}

function header(headers: Headers, name: string): string {
  const v = headers[name] ?? headers[name.toLowerCase()]
  return (Array.isArray(v) ? v[0] : v) ?? ''
}

/**
 * Whether an answer or a notice was signed by one of the platform's keys (by serial) over this
 * exact body, at a time within NOTICE_SKEW_SECONDS of now.
 */
export function platformSigned(platformKeys: ReadonlyMap<string, KeyObject>, headers: Headers, rawBody: string, nowMs: number): boolean {
  const timestamp = header(headers, 'wechatpay-timestamp')
  const nonceText = header(headers, 'wechatpay-nonce')
  const signature = header(headers, 'wechatpay-signature')
  const key = platformKeys.get(header(headers, 'wechatpay-serial'))
  if (!key || !/^\d{1,12}$/.test(timestamp) || !nonceText || !signature) return false
  if (Math.abs(nowMs / 1000 - Number(timestamp)) > NOTICE_SKEW_SECONDS) return false
  try {
    return createVerify('RSA-SHA256').update(`${timestamp}\n${nonceText}\n${rawBody}\n`).verify(key, signature, 'base64')
  } catch {
    return false
  }
}

export interface EncryptedResource {
  algorithm: string
  ciphertext: string
  associated_data?: string
  nonce: string
}

/** The plain text of a notice's resource, or null when it was not encrypted with this key. */
export function decryptResource(apiV3Key: Buffer, resource: EncryptedResource): string | null {
  if (resource.algorithm !== 'AEAD_AES_256_GCM' || typeof resource.ciphertext !== 'string' || typeof resource.nonce !== 'string') return null
  const data = Buffer.from(resource.ciphertext, 'base64')
  if (data.length < 17) return null
  try {
    const decipher = createDecipheriv('aes-256-gcm', apiV3Key, Buffer.from(resource.nonce))
    decipher.setAuthTag(data.subarray(data.length - 16))
    decipher.setAAD(Buffer.from(resource.associated_data ?? ''))
    return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8')
  } catch {
    return null
  }
}

/** How the platform encrypts a resource (the test double of the platform uses it). */
export function encryptResource(apiV3Key: Buffer, plain: string, associatedData: string): EncryptedResource {
  const iv = randomBytes(6).toString('hex')
  const cipher = createCipheriv('aes-256-gcm', apiV3Key, Buffer.from(iv))
  cipher.setAAD(Buffer.from(associatedData))
  const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final(), cipher.getAuthTag()])
  return { algorithm: 'AEAD_AES_256_GCM', ciphertext: data.toString('base64'), associated_data: associatedData, nonce: iv }
}

/** The parameters a JSAPI page hands to WeixinJSBridge's getBrandWCPayRequest (signType RSA). */
export function jsapiPaySign(privateKey: KeyObject, appid: string, timestamp: string, nonceText: string, prepayId: string): string {
  return rsaSign(privateKey, `${appid}\n${timestamp}\n${nonceText}\nprepay_id=${prepayId}\n`)
}
