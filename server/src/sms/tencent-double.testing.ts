// A local double of Tencent Cloud's SMS API for the tests: it checks each request's TC3-HMAC-SHA256
// signature with the test's key pair, records what was asked, and answers as the API does, or
// refuses, or stays silent when told to.
import { createHash, createHmac } from 'node:crypto'
import { createServer, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'

export const SECRET_ID = 'AKIDtestdouble0001'
export const SECRET_KEY = 'test-double-secret-key-0001'

/** How the next send is answered: a status of the number, an error of the whole call, an HTTP status, or nothing. */
export type SmsTrouble = { status: string } | { error: string } | { http: number } | 'silence'

export interface SentSms {
  PhoneNumberSet: string[]
  SmsSdkAppId: string
  SignName: string
  TemplateId: string
  TemplateParamSet: string[]
}

export interface TencentSmsDouble {
  env: Record<string, string>
  sent: SentSms[]
  troubleNext(trouble: SmsTrouble): void
  close(): Promise<void>
}

const hmac = (key: Buffer | string, text: string) => createHmac('sha256', key).update(text).digest()
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

/** Whether a request carries a valid TC3 signature of this body by SECRET_KEY. */
function signedByTestKey(req: IncomingMessage, body: string): boolean {
  const m = /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d\d-\d\d)\/([^/]+)\/tc3_request, SignedHeaders=([^,]+), Signature=([0-9a-f]{64})$/.exec(req.headers.authorization ?? '')
  if (!m || m[1] !== SECRET_ID) return false
  const [, , date, service, signedHeaders, signature] = m
  const names = signedHeaders.split(';')
  // the SDK signs the host without its port
  const value = (n: string) => (n === 'host' ? new URL(`http://${req.headers.host}`).hostname : String(req.headers[n] ?? '').trim())
  const canonicalHeaders = names.map((n) => `${n}:${value(n)}\n`).join('')
  const canonical = ['POST', '/', '', canonicalHeaders, signedHeaders, sha256(body)].join('\n')
  const timestamp = String(req.headers['x-tc-timestamp'])
  const toSign = ['TC3-HMAC-SHA256', timestamp, `${date}/${service}/tc3_request`, sha256(canonical)].join('\n')
  const key = hmac(hmac(hmac(`TC3${SECRET_KEY}`, date), service), 'tc3_request')
  return createHmac('sha256', key).update(toSign).digest('hex') === signature
}

export async function startTencentSmsDouble(): Promise<TencentSmsDouble> {
  const sent: SentSms[] = []
  let trouble: SmsTrouble | null = null
  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8')
      const reply = (Response: object) => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ Response: { ...Response, RequestId: 'req-1' } }))
      if (req.headers['x-tc-action'] !== 'SendSms' || req.headers['x-tc-version'] !== '2021-01-11') return reply({ Error: { Code: 'InvalidAction', Message: 'unknown action' } })
      if (!signedByTestKey(req, text)) return reply({ Error: { Code: 'AuthFailure.SignatureFailure', Message: 'The provided credentials could not be validated.' } })
      const current = trouble
      trouble = null
      if (current === 'silence') return
      if (current && 'http' in current) return res.writeHead(current.http).end()
      if (current && 'error' in current) return reply({ Error: { Code: current.error, Message: current.error } })
      const ask = JSON.parse(text) as SentSms
      const code = current && 'status' in current ? current.status : 'Ok'
      if (code === 'Ok') sent.push(ask)
      reply({ SendStatusSet: ask.PhoneNumberSet.map((PhoneNumber) => ({ SerialNo: '2028:1', PhoneNumber, Fee: 1, SessionContext: '', Code: code, Message: code === 'Ok' ? 'send success' : code, IsoCode: 'CN' })) })
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const port = (server.address() as AddressInfo).port
  return {
    env: {
      SMS_DRIVER: 'tencent',
      TENCENT_SMS_SECRET_ID: SECRET_ID,
      TENCENT_SMS_SECRET_KEY: SECRET_KEY,
      TENCENT_SMS_APP_ID: '1400000001',
      TENCENT_SMS_SIGN: '知桥家教',
      TENCENT_SMS_TEMPLATE_ID: '100001',
      TENCENT_SMS_ENDPOINT: `http://127.0.0.1:${port}`,
      TENCENT_SMS_TIMEOUT_MS: '1000',
    },
    sent,
    troubleNext(t) {
      trouble = t
    },
    async close() {
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}
