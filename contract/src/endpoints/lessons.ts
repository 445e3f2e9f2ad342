// Push notices on the installed app, and the private calendar address. The calendar itself
// (GET /zhiqiao/calendar/<token>.ics) is served outside this API: calendar apps fetch it by its
// address alone, without a token header, and read iCalendar, not JSON.
import { CalendarAddress, PushEndpointBody, PushKey, PushSaved, PushSubscriptionBody } from '../lessons'
import { Detail } from '../common'
import { endpoint } from '../endpoint'

export const pushKey = endpoint({
  method: 'GET',
  path: '/push/key/',
  summary: "The service's public key that browsers subscribe to its push notices with",
  reply: { 200: PushKey },
})

export const pushSubscribe = endpoint({
  method: 'POST',
  path: '/push/subscriptions/',
  summary: "Keeps this device's push subscription for the signed-in account (another account's on the same device is taken over)",
  auth: true,
  body: PushSubscriptionBody,
  reply: { 200: PushSaved, 400: Detail },
})

export const pushUnsubscribe = endpoint({
  method: 'POST',
  path: '/push/subscriptions/remove/',
  summary: "Forgets this device's push subscription of the signed-in account",
  auth: true,
  body: PushEndpointBody,
  reply: { 200: PushSaved },
})

export const calendarAddress = endpoint({
  method: 'GET',
  path: '/calendar/address/',
  summary: "The signed-in account's private calendar address of its lessons (made on the first ask)",
  auth: true,
  noStore: true,
  reply: { 200: CalendarAddress },
})

export const calendarRenew = endpoint({
  method: 'POST',
  path: '/calendar/address/renew/',
  summary: 'A new private calendar address; the old one stops answering',
  auth: true,
  noStore: true,
  reply: { 200: CalendarAddress },
})
