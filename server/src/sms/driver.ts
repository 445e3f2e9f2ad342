// How verification codes reach a phone. A real SMS gateway is one more driver behind this interface.
import type { Config } from '../config'
import { createOutboxDriver } from './outbox'

export interface SmsDriver {
  send(telephone: string, code: string, text: string): Promise<void>
}

export function createSmsDriver(config: Pick<Config, 'smsDriver' | 'dataDir' | 'now'>): SmsDriver {
  switch (config.smsDriver) {
    case 'outbox':
      return createOutboxDriver(config.dataDir, config.now)
  }
}
