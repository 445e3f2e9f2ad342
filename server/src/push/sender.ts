// Sends push notices to the devices of accounts. web-push encrypts the notice for each device and
// signs the request with the service's key (VAPID); the request itself goes out through fetch,
// with a time-out, to the push service that the subscription names. A push service that answers
// 404 or 410 no longer knows the subscription (the app was removed, the permission withdrawn): it
// is dropped. Nothing here throws: a notice that cannot be pushed is still in the chat.
import type { PushNotice } from '@zhiqiao/contract'
import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'
import webpush from 'web-push'
import type { Database } from '../db/schema'
import { createSemaphore } from '../limits/semaphore'
import { dropSubscription, subscriptionsOf, type StoredSubscription } from './subscriptions'
import type { VapidKeys } from './vapid'

export interface PushSender {
  readonly publicKey: string
  /** Pushes the notice to every device of the accounts; resolves when each has answered or failed. */
  send(accountIds: number | readonly number[], notice: PushNotice): Promise<void>
  /** The account's devices changed on this process: read them afresh next time. */
  forget(accountId: number): void
}

export interface PushSenderDeps {
  db: Kysely<Database>
  keys: VapidKeys
  /** The contact the push services are given (mailto: or https:). */
  contact: string
  log: FastifyBaseLogger
  timeoutMs?: number
  /** How long a notice waits at the push service for a device that is offline. */
  ttlSeconds?: number
}

/** Requests to push services open at once per process; more wait their turn. */
const AT_ONCE = 32
/** Past this many waiting, a notice is not pushed (it is still in the chat). */
const WAITING_MAX = 20_000
// Chat messages are pushed too: the devices of an account are read at most this often per process
// (another process's new subscription is seen within this time).
const DEVICES_KEPT_MS = 30_000

export function createPushSender(deps: PushSenderDeps): PushSender {
  const { db, keys, contact, log } = deps
  const timeoutMs = deps.timeoutMs ?? 10_000
  const ttl = deps.ttlSeconds ?? 24 * 3600
  const requests = createSemaphore(AT_ONCE, WAITING_MAX)
  const devices = new Map<number, { until: number; subs: StoredSubscription[] }>()

  async function devicesOf(accountIds: readonly number[]): Promise<StoredSubscription[]> {
    const now = Date.now()
    const unknown = accountIds.filter((id) => (devices.get(id)?.until ?? 0) <= now)
    if (unknown.length) {
      const read = await subscriptionsOf(db, unknown)
      if (devices.size > 50_000) devices.clear()
      for (const id of unknown) devices.set(id, { until: now + DEVICES_KEPT_MS, subs: read.filter((s) => s.account_id === id) })
    }
    return accountIds.flatMap((id) => devices.get(id)?.subs ?? [])
  }

  async function pushTo(sub: StoredSubscription, payload: string): Promise<void> {
    let release: (() => void) | undefined
    try {
      release = await requests.acquire()
      const request = webpush.generateRequestDetails({ endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } }, payload, {
        vapidDetails: { subject: contact, publicKey: keys.publicKey, privateKey: keys.privateKey },
        contentEncoding: 'aes128gcm',
        TTL: ttl,
        urgency: 'high',
      })
      const res = await fetch(request.endpoint, { method: 'POST', headers: request.headers as Record<string, string>, body: request.body ? new Uint8Array(request.body) : undefined, signal: AbortSignal.timeout(timeoutMs), redirect: 'error' })
      await res.arrayBuffer().catch(() => undefined)
      if (res.status === 404 || res.status === 410) {
        await dropSubscription(db, sub)
        devices.delete(sub.account_id)
        log.info({ accountId: sub.account_id, status: res.status }, 'push: a subscription the push service no longer knows was dropped')
      } else if (!res.ok) {
        log.warn({ accountId: sub.account_id, status: res.status }, 'push: the push service refused a notice')
      }
    } catch (err) {
      log.warn({ err, accountId: sub.account_id }, 'push: a notice was not sent')
    } finally {
      release?.()
    }
  }

  return {
    publicKey: keys.publicKey,
    async send(accountIds, notice) {
      try {
        const subs = await devicesOf(typeof accountIds === 'number' ? [accountIds] : accountIds)
        if (subs.length === 0) return
        const payload = JSON.stringify(notice)
        await Promise.all(subs.map((s) => pushTo(s, payload)))
      } catch (err) {
        log.warn({ err }, 'push: reading the devices failed')
      }
    },
    forget(accountId) {
      devices.delete(accountId)
    },
  }
}
