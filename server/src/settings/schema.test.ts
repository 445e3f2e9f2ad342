/*
 * Walks through the entries of all the settings tables and checks what the types leave open: a
 * well-formed name, a description, a stated default, and a default that the entry's own range or
 * list admits.
 */
import type { TSchema } from '@sinclair/typebox'
import { describe, expect, it } from 'vitest'
import { SETTINGS_TABLES } from './schema'

const entries = Object.entries(SETTINGS_TABLES).flatMap(([table, { properties }]) => Object.entries(properties).map(([name, entry]) => [table, name, entry] as [string, string, TSchema]))

describe('the settings schema', () => {
  it.each(entries)('%s: %s says what it means and what its default is, and the default is one it accepts', (_table, name, entry) => {
    expect(name).toMatch(/^[A-Z][A-Z0-9_]*$/)
    expect(String(entry.description ?? '')).not.toBe('')
    expect(entry.default !== undefined || typeof entry.defaultText === 'string').toBe(true)
    // Entries with only a `defaultText` have no number to compare here.
    if (entry.type === 'integer' && typeof entry.default === 'number') {
      expect(entry.default).toBeGreaterThanOrEqual(entry.minimum)
      expect(entry.default).toBeLessThanOrEqual(entry.maximum)
    }
    if (entry.enum) expect(entry.enum).toContain(entry.default)
  })

  it('names each setting once across its tables', () => {
    // Names are compared across tables because the tables describe one environment.
    const names = entries.map(([, name]) => name)
    expect(names.length).toBe(new Set(names).size)
  })
})
