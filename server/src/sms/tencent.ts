// The SMS driver for Tencent Cloud SMS (SMS_DRIVER=tencent), through Tencent's own SDK: one
// SendSms of the configured template and signature per code. The provider's refusal or silence
// becomes an SmsNotSent with a text for the person asking; the code is then withdrawn by the
// caller and counts against no limit.
import { sms } from 'tencentcloud-sdk-nodejs-sms'
import type { FastifyBaseLogger } from 'fastify'
import { settingsReader, type Env } from '../settings/reader'
import { TencentSmsSettings as Schema } from '../settings/schema'
import { SmsNotSent, type SmsDriver } from './driver'

// Its settings (TENCENT_SMS_*) are described in settings/schema.ts.
export interface TencentSmsSettings {
  secretId: string
  secretKey: string
  appId: string
  sign: string
  templateId: string
  templateParams: ('code' | 'minutes')[]
  region: string
  endpoint: string
  timeoutMs: number
}

export function tencentSmsSettings(env: Env, required: boolean, fail: (message: string) => Error): TencentSmsSettings {
  const read = settingsReader(Schema, env, fail)
  const params = read('TENCENT_SMS_TEMPLATE_PARAMS').split(',').map((p) => p.trim())
  if (params.some((p) => p !== 'code' && p !== 'minutes')) throw fail('TENCENT_SMS_TEMPLATE_PARAMS lists code and minutes only, separated by commas')
  const timeout = read('TENCENT_SMS_TIMEOUT_MS')
  if (!/^\d{3,6}$/.test(timeout)) throw fail(`TENCENT_SMS_TIMEOUT_MS must be a whole number of milliseconds from 100 to 999999, not "${timeout}"`)
  const endpoint = read('TENCENT_SMS_ENDPOINT').replace(/\/+$/, '')
  if (!/^https?:\/\/[^/]+$/.test(endpoint)) throw fail('TENCENT_SMS_ENDPOINT must be an address such as https://sms.tencentcloudapi.com')
  const settings: TencentSmsSettings = {
    secretId: read('TENCENT_SMS_SECRET_ID'),
    secretKey: read('TENCENT_SMS_SECRET_KEY'),
    appId: read('TENCENT_SMS_APP_ID'),
    sign: read('TENCENT_SMS_SIGN'),
    templateId: read('TENCENT_SMS_TEMPLATE_ID'),
    templateParams: params as TencentSmsSettings['templateParams'],
    region: read('TENCENT_SMS_REGION'),
    endpoint,
    timeoutMs: Number(timeout),
  }
  if (required) {
    const missing = (['TENCENT_SMS_SECRET_ID', 'TENCENT_SMS_SECRET_KEY', 'TENCENT_SMS_APP_ID', 'TENCENT_SMS_SIGN', 'TENCENT_SMS_TEMPLATE_ID'] as const).filter((name) => !read(name))
    if (missing.length) throw fail(`SMS_DRIVER=tencent needs ${missing.join(', ')}`)
  }
  return settings
}

const UNAVAILABLE = '短信服务暂不可用，请稍后再试'

/** What the person asking for a code reads for a provider's code (refusals of the number first). */
export function refusalText(code: string): { status: number; detail: string } {
  if (code === 'InvalidParameterValue.IncorrectPhoneNumber' || code.startsWith('UnsupportedOperation.')) return { status: 400, detail: '该手机号码无法接收短信，请检查后再试' }
  if (code.startsWith('LimitExceeded.PhoneNumber') || code === 'LimitExceeded.DeliveryFrequencyLimit') return { status: 400, detail: '该手机号获取验证码过于频繁，请稍后再试' }
  return { status: 503, detail: UNAVAILABLE }
}

export function createTencentSmsDriver(s: TencentSmsSettings, log: FastifyBaseLogger): SmsDriver {
  const url = new URL(s.endpoint)
  const client = new sms.v20210111.Client({
    credential: { secretId: s.secretId, secretKey: s.secretKey },
    region: s.region,
    profile: { httpProfile: { endpoint: url.host, protocol: `${url.protocol}//`, reqTimeout: s.timeoutMs / 1000 } },
  })
  const refused = (code: string, telephone: string, message: string) => {
    const { status, detail } = refusalText(code)
    // the operators must see a signature, template or balance problem; the number is shortened
    log[status === 503 ? 'error' : 'warn']({ provider: 'tencent', code, telephone: `${telephone.slice(0, 3)}****${telephone.slice(-4)}`, message }, 'an SMS was not sent')
    return new SmsNotSent(status, detail)
  }
  return {
    async send(telephone, code, _text, minutes) {
      let answer
      try {
        answer = await client.SendSms({
          PhoneNumberSet: [`+86${telephone}`],
          SmsSdkAppId: s.appId,
          SignName: s.sign,
          TemplateId: s.templateId,
          TemplateParamSet: s.templateParams.map((p) => (p === 'code' ? code : String(minutes))),
        })
      } catch (err) {
        const e = err as { code?: string; httpCode?: number; message?: string }
        throw refused(e.code ?? (e.httpCode ? `HTTP ${e.httpCode}` : 'unreachable'), telephone, String(e.message ?? ''))
      }
      const status = answer.SendStatusSet?.[0]
      if (status?.Code !== 'Ok') throw refused(status?.Code ?? 'no status', telephone, status?.Message ?? '')
    },
  }
}
