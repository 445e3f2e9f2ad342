// Reads settings from the environment by their entries in a schema (settings/schema.ts): text is
// trimmed and empty means the default; a whole number must lie in its range; a choice must be one
// of its values. A refusal names the setting, what it takes and what it was given.
import type { Static, TObject, TProperties } from '@sinclair/typebox'

export type Env = Record<string, string | undefined>

interface Entry {
  type?: string
  enum?: string[]
  default?: string | number
  minimum?: number
  maximum?: number
}

/**
 * `read(name)` gives the setting as its entry types it; `fallback` stands in for a default that is
 * worked out at start. `fail` makes the error a refusal is thrown as.
 */
export function settingsReader<P extends TProperties>(schema: TObject<P>, env: Env, fail: (message: string) => Error) {
  return function read<K extends keyof P & string>(name: K, fallback?: Static<P[K]>): Static<P[K]> {
    const entry = schema.properties[name] as Entry
    const raw = env[name]?.trim() ?? ''
    const given = fallback ?? entry.default
    // a default worked out at start must be handed in by the caller
    if (given === undefined) throw new Error(`${name} has no default in the schema: read it with the one worked out at start`)
    if (entry.enum) {
      const value = raw || String(given)
      // the default first, as the refusal lists them
      const allowed = [String(given), ...entry.enum.filter((v) => v !== String(given))]
      if (!allowed.includes(value)) throw fail(`${name} must be one of ${allowed.join(', ')}, not "${value}"`)
      return value as Static<P[K]>
    }
    if (entry.type === 'integer') {
      if (!raw) return given as Static<P[K]>
      const min = entry.minimum ?? 0
      const max = entry.maximum ?? Number.MAX_SAFE_INTEGER
      if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) throw fail(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`)
      return Number(raw) as Static<P[K]>
    }
    return (raw || (given ?? '')) as Static<P[K]>
  }
}
