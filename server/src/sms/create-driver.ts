// How verification codes reach a phone: the outbox file on machines without a gateway, or Tencent
// Cloud SMS.
import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../config'
import type { SmsDriver } from './driver'
import { createOutboxDriver } from './outbox'
import { createTencentSmsDriver } from './tencent'

export function createSmsDriver(config: Pick<Config, 'smsDriver' | 'dataDir' | 'now' | 'tencentSms'>, log: FastifyBaseLogger): SmsDriver {
  switch (config.smsDriver) {
    case 'outbox':
      return createOutboxDriver(config.dataDir, config.now)
    case 'tencent':
      return createTencentSmsDriver(config.tencentSms, log)
  }
}
