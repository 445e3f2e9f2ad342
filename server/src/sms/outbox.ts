// The SMS driver for machines without a gateway: every message becomes one JSON line
// {telephone, code, text, at} in DATA_DIR/sms-outbox.jsonl, where developers and tests read it.
import { appendFile, mkdir } from 'node:fs/promises'
import path from 'node:path'
import type { SmsDriver } from './driver'

export const OUTBOX_FILE = 'sms-outbox.jsonl'

export function createOutboxDriver(dataDir: string, now: () => Date): SmsDriver {
  const file = path.join(dataDir, OUTBOX_FILE)
  return {
    async send(telephone, code, text) {
      await mkdir(dataDir, { recursive: true })
      await appendFile(file, JSON.stringify({ telephone, code, text, at: now().toISOString() }) + '\n', { mode: 0o600 })
    },
  }
}
