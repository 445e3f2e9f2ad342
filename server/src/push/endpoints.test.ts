import { describe, expect, it } from 'vitest'
import { admittedEndpoint } from './endpoints'

const SERVICES = ['https://fcm.googleapis.com', 'https://*.push.apple.com', 'http://localhost:8090']

describe('admitted push endpoints', () => {
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc:def', true],
    ['https://web.push.apple.com/QGZ', true],
    ['https://push.apple.com/QGZ', false],
    ['https://evil.push.apple.com.example.com/x', false],
    ['https://fcm.googleapis.com.example.com/x', false],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://fcm.googleapis.com:8443/fcm/send/abc', false],
    ['https://user:pw@fcm.googleapis.com/x', false],
    ['http://localhost:8090/notify/abc', true],
    ['http://localhost:8091/notify/abc', false],
    ['http://127.0.0.1:5432/', false],
    ['not a url', false],
    ['file:///etc/passwd', false],
  ])('%s: %s', (endpoint, admitted) => {
    expect(admittedEndpoint(endpoint, SERVICES)).toBe(admitted)
  })
})
