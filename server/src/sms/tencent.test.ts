/*
 * Runs the app against the local SMS double and follows a code from the request for it, through
 * the provider, to a registration. One double serves all tests of a dialect, while each test gets
 * its own app, whose log is collected in a string. A test arms the double with a trouble before
 * asking for a code, then reads what the person was told, what the double recorded or what was
 * logged. Settings that must be refused are tested on loadConfig alone, without an app.
 */
import { Writable } from 'node:stream'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ConfigError, loadConfig } from '../config'
import { countRows, createTestApp, describeEachDialect, newPhone, type TestApp } from '../test/harness'
import { SECRET_KEY, startTencentSmsDouble, type SmsTrouble, type TencentSmsDouble } from './tencent-double.testing'

describeEachDialect('verification codes through Tencent Cloud SMS', (dialect) => {
  let provider: TencentSmsDouble
  let t: TestApp
  let logged = ''
  beforeAll(async () => {
    provider = await startTencentSmsDouble()
  })
  afterAll(() => provider.close())
  beforeEach(async () => {
    logged = ''
    const logStream = new Writable({
      write(chunk, _enc, done) {
        logged += String(chunk)
        done()
      },
    })
    t = await createTestApp({ dialect, env: { ...provider.env, LOG_LEVEL: 'info' }, config: { logStream } })
  })
  afterEach(() => t.close())

  const ask = (telephone: string) => t.api('/api/acquire-verificationCode/', { body: { telephone } })

  it('sends the code with the configured signature and template, and that code registers', async () => {
    const telephone = newPhone()
    expect((await ask(telephone)).statusCode).toBe(200)
    const sms = provider.sent.at(-1)!
    // The parameters are in template order: the six-digit code, then the minutes as a string.
    expect(sms).toMatchObject({ PhoneNumberSet: [`+86${telephone}`], SmsSdkAppId: '1400000001', SignName: '知桥家教', TemplateId: '100001', TemplateParamSet: [expect.stringMatching(/^\d{6}$/), '5'] })
    const res = await t.api('/api/user-register/', { body: { telephone, password: 'secret123', verificationCode: sms.TemplateParamSet[0] } })
    expect(res.statusCode, res.body).toBe(200)
  })

  // A status on the number itself gives 400 with its own text; an error of the whole call, an HTTP
  // error or silence gives 503 with one shared text.
  it.each<[string, SmsTrouble, number, string]>([
    ['refuses the number', { status: 'InvalidParameterValue.IncorrectPhoneNumber' }, 400, '该手机号码无法接收短信，请检查后再试'],
    ['limits the number', { status: 'LimitExceeded.PhoneNumberThirtySecondLimit' }, 400, '该手机号获取验证码过于频繁，请稍后再试'],
    ['refuses the signature', { error: 'FailedOperation.SignatureIncorrectOrUnapproved' }, 503, '短信服务暂不可用，请稍后再试'],
    ['answers 502', { http: 502 }, 503, '短信服务暂不可用，请稍后再试'],
    ['stays silent past the time-out', 'silence', 503, '短信服务暂不可用，请稍后再试'],
  ])('when the provider %s the person reads a clear text and no code or limit is used up', async (_what, trouble, status, detail) => {
    const telephone = newPhone()
    // The double forgets the trouble after one signed request, so the second ask below succeeds. A
    // retry inside the first ask would use it up and break the expected status.
    provider.troubleNext(trouble)
    expect(await ask(telephone).then((r) => [r.statusCode, r.json()])).toEqual([status, { detail }])
    expect(await countRows(t.db, 'verification_codes')).toBe(0)
    // at once again: no "too frequent", and the code that arrives is the one that counts
    expect((await ask(telephone)).statusCode).toBe(200)
    // The double records only messages it answered with Ok, so the last one belongs to the second
    // ask.
    const code = provider.sent.at(-1)!.TemplateParamSet[0]
    expect((await t.api('/api/user-register/', { body: { telephone, password: 'secret123', verificationCode: code } })).statusCode).toBe(200)
  })

  it('keeps the secret key out of the log, also when a send fails', async () => {
    provider.troubleNext({ error: 'FailedOperation.InsufficientBalanceInSmsPackage' })
    await ask(newPhone())
    // Proves first that the failure reached the log; an empty log would also lack the key.
    expect(logged).toContain('FailedOperation.InsufficientBalanceInSmsPackage')
    expect(logged).not.toContain(SECRET_KEY)
  })
})

describe('Tencent Cloud SMS settings', () => {
  it.each([
    [{ SMS_DRIVER: 'tencent' }, 'SMS_DRIVER=tencent needs TENCENT_SMS_SECRET_ID, TENCENT_SMS_SECRET_KEY, TENCENT_SMS_APP_ID, TENCENT_SMS_SIGN, TENCENT_SMS_TEMPLATE_ID'],
    [{ TENCENT_SMS_TEMPLATE_PARAMS: 'code,name' }, 'TENCENT_SMS_TEMPLATE_PARAMS lists code and minutes only, separated by commas'],
    [{ TENCENT_SMS_ENDPOINT: 'sms.tencentcloudapi.com' }, 'TENCENT_SMS_ENDPOINT must be an address such as https://sms.tencentcloudapi.com'],
  ])('refuses %o', (env, message) => {
    // An error object makes toThrow compare the whole message, where a string would match any part
    // of it.
    expect(() => loadConfig(env)).toThrow(new ConfigError(message))
  })
})
