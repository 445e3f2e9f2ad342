/*
 * Checks how `settingsReader` treats `MAX_CONNECTIONS`, an entry without a `default`: the caller's
 * 400 stands in, trimmed text from the environment wins over it, and with no fallback the read
 * throws.
 */
import { describe, expect, it } from 'vitest'
import { settingsReader } from './reader'
import { ServerSettings } from './schema'

const fail = (message: string) => new Error(message)

describe('settingsReader', () => {
  it('takes a default worked out at start from its caller, and refuses to make one up', () => {
    expect(settingsReader(ServerSettings, {}, fail)('MAX_CONNECTIONS', 400)).toBe(400)
    expect(settingsReader(ServerSettings, { MAX_CONNECTIONS: ' 500 ' }, fail)('MAX_CONNECTIONS', 400)).toBe(500)
    expect(() => settingsReader(ServerSettings, {}, fail)('MAX_CONNECTIONS')).toThrow(/MAX_CONNECTIONS has no default/)
  })
})
