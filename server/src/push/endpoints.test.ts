/*
 * Checks which push endpoints are admitted, and how the settings that supply the admitted services
 * are read. The table passes endpoints to the matcher with one fixed service list. The second
 * group builds configurations from plain objects, so it needs neither a server nor a database.
 */
import { describe, expect, it } from 'vitest'
import { ConfigError, loadConfig } from '../config'
import { admittedEndpoint } from './endpoints'

const SERVICES = ['https://fcm.googleapis.com', 'https://*.push.apple.com', 'http://localhost:8090']

describe('admitted push endpoints', () => {
  // A wildcard needs a label before the domain: web.push.apple.com ends with ".push.apple.com",
  // while push.apple.com itself does not. Ports are compared as text, so 8443 fails against an
  // https service without a port, for which both sides are empty.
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

describe('the push settings', () => {
  it('take origins, refuse anything else, and give the push services a contact', () => {
    expect(loadConfig({ PUSH_SERVICES: 'https://fcm.googleapis.com, http://localhost:8090' }).push.services).toEqual(['https://fcm.googleapis.com', 'http://localhost:8090'])
    for (const bad of ['fcm.googleapis.com', 'https://fcm.googleapis.com/path', 'ftp://x.example']) expect(() => loadConfig({ PUSH_SERVICES: bad }), bad).toThrow(ConfigError)
    expect(loadConfig({}).push.contact).toBe('mailto:push@zhiqiao.invalid')
    expect(loadConfig({ PUBLIC_ORIGIN: 'https://zhiqiao.example' }).push.contact).toBe('https://zhiqiao.example')
    expect(() => loadConfig({ PUSH_CONTACT: 'someone' })).toThrow(ConfigError)
  })
})
