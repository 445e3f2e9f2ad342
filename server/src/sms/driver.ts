// How verification codes reach a phone: the outbox file on machines without a gateway, or Tencent
// Cloud SMS.
import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../config'
import { HttpError } from '../http/errors'
import { createOutboxDriver } from './outbox'
import { createTencentSmsDriver } from './tencent'

export interface SmsDriver {
  /** Resolves once the provider took the message; rejects with SmsNotSent when it refused it or did not answer. */
  send(telephone: string, code: string, text: string, minutes: number): Promise<void>
}

/** The message was not sent: the person asking reads why. */
export class SmsNotSent extends HttpError {}

export function createSmsDriver(config: Pick<Config, 'smsDriver' | 'dataDir' | 'now' | 'tencentSms'>, log: FastifyBaseLogger): SmsDriver {
  switch (config.smsDriver) {
    case 'outbox':
      return createOutboxDriver(config.dataDir, config.now)
    case 'tencent':
      return createTencentSmsDriver(config.tencentSms, log)
  }
}
