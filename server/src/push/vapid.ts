// The service's push key pair (VAPID): made once, kept in the database with the other generated
// keys, so that every process signs its push notices with the same key and the subscriptions that
// browsers made with its public half stay valid.
import type { Kysely } from 'kysely'
import webpush from 'web-push'
import { resolveSecret } from '../auth/secret'
import type { Database } from '../db/schema'

export interface VapidKeys {
  publicKey: string
  privateKey: string
}

const KEY = /^[A-Za-z0-9_-]{20,}$/

export async function resolveVapidKeys(db: Kysely<Database>, dataDir: string): Promise<VapidKeys> {
  const text = await resolveSecret(db, '', dataDir, 'vapid-keys', () => JSON.stringify(webpush.generateVAPIDKeys()))
  const keys = JSON.parse(text) as Partial<VapidKeys>
  if (!keys.publicKey || !keys.privateKey || !KEY.test(keys.publicKey) || !KEY.test(keys.privateKey)) throw new Error('the stored push keys are no key pair')
  return { publicKey: keys.publicKey, privateKey: keys.privateKey }
}
