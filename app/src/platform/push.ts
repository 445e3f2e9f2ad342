// Push notices of the phone platform: the browser's Push API through the installed app's service
// worker. The worker shows the notice and opens its screen on a tap (public/sw.js).
// https://developer.mozilla.org/docs/Web/API/Push_API

/** A device's subscription as the service keeps it (PushSubscription.toJSON()). */
export interface DeviceSubscription {
  endpoint: string
  expirationTime?: number | null
  keys: { p256dh: string; auth: string }
}

export type SubscribeOutcome = { subscription: DeviceSubscription } | { failure: 'unsupported' | 'denied' | 'failed' }

export interface PushDevice {
  /** Whether this browser can take push notices at all (a service worker, the Push API, notifications). */
  supported(): boolean
  /** The subscription of this device, or null. */
  current(): Promise<DeviceSubscription | null>
  /** Asks for the permission to notify, then subscribes with the service's public key. */
  subscribe(publicKey: string): Promise<SubscribeOutcome>
  /** Ends this device's subscription; resolves with its endpoint ('' when there was none). */
  unsubscribe(): Promise<string>
}

/** The key as the bytes PushManager.subscribe() takes (base64url without padding in, bytes out). */
export function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = (base64url + '='.repeat((4 - (base64url.length % 4)) % 4)).replace(/-/g, '+').replace(/_/g, '/')
  const text = atob(base64)
  const bytes = new Uint8Array(new ArrayBuffer(text.length))
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
  return bytes
}

function asDevice(sub: PushSubscription | null | undefined): DeviceSubscription | null {
  const json = sub?.toJSON()
  if (!json?.endpoint || !json.keys?.p256dh || !json.keys.auth) return null
  return { endpoint: json.endpoint, expirationTime: json.expirationTime ?? null, keys: { p256dh: json.keys.p256dh, auth: json.keys.auth } }
}

// the worker is registered by the update manager in production builds only: without one there is
// nothing to push to (getRegistration, unlike `ready`, does not wait for ever)
const registration = () => navigator.serviceWorker.getRegistration()

const browserPush: PushDevice = {
  supported: () => typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof window !== 'undefined' && 'PushManager' in window && 'Notification' in window,
  async current() {
    if (!browserPush.supported()) return null
    try {
      return asDevice(await (await registration())?.pushManager.getSubscription())
    } catch {
      return null
    }
  },
  async subscribe(publicKey) {
    if (!browserPush.supported()) return { failure: 'unsupported' }
    const reg = await registration()
    if (!reg) return { failure: 'unsupported' }
    if ((await Notification.requestPermission()) !== 'granted') return { failure: 'denied' }
    try {
      const sub = await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(publicKey) })
      const device = asDevice(sub)
      return device ? { subscription: device } : { failure: 'failed' }
    } catch {
      // no push service reachable, or a key the browser refuses
      return { failure: 'failed' }
    }
  },
  async unsubscribe() {
    if (!browserPush.supported()) return ''
    try {
      const sub = await (await registration())?.pushManager.getSubscription()
      if (!sub) return ''
      const endpoint = sub.endpoint
      await sub.unsubscribe()
      return endpoint
    } catch {
      return ''
    }
  },
}

let impl: PushDevice = browserPush

/** Swaps the implementation (the fake platform answers in memory). */
export function usePushDevice(next: PushDevice): void {
  impl = next
}

export const pushSupported = () => impl.supported()
export const currentPushSubscription = () => impl.current()
export const subscribePush = (publicKey: string) => impl.subscribe(publicKey)
export const unsubscribePush = () => impl.unsubscribe()
