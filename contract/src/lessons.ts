// Reminders of lessons on the phone (push notices) and the private calendar of an account's lessons.
import { Type, type Static } from '@sinclair/typebox'

/** The service's public push key (VAPID), which the browser subscribes with. */
export const PushKey = Type.Object({ publicKey: Type.String() })
export type PushKey = Static<typeof PushKey>

/** A browser's push subscription as PushSubscription.toJSON() gives it. */
export const PushSubscriptionBody = Type.Object(
  {
    endpoint: Type.String({ minLength: 1, maxLength: 1024 }),
    expirationTime: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
    keys: Type.Object({
      p256dh: Type.String({ minLength: 1, maxLength: 128, pattern: '^[A-Za-z0-9_-]+=*$' }),
      auth: Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+=*$' }),
    }),
  },
  { additionalProperties: false },
)
export type PushSubscriptionBody = Static<typeof PushSubscriptionBody>

export const PushEndpointBody = Type.Object({ endpoint: Type.String({ minLength: 1, maxLength: 1024 }) }, { additionalProperties: false })
export type PushEndpointBody = Static<typeof PushEndpointBody>

export const PushSaved = Type.Object({ ok: Type.Boolean() })

/**
 * What a push notice carries to the service worker: the notification's title and text, the screen
 * a tap opens, and a tag (a newer notice of the same tag replaces the older one).
 */
export const PushNotice = Type.Object({ title: Type.String(), body: Type.String(), url: Type.String(), tag: Type.Optional(Type.String()) })
export type PushNotice = Static<typeof PushNotice>

/** The account's private calendar address, as https and as webcal (which calendar apps subscribe to). */
export const CalendarAddress = Type.Object({ url: Type.String(), webcal: Type.String() })
export type CalendarAddress = Static<typeof CalendarAddress>
