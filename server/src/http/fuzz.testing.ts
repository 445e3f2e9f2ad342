// Test support: requests made from an API's schemas, as an outside client would send them (valid
// ones, and invalid ones mutated from them), and the check that every answer is documented: never
// a 5xx, and a body that matches the schema of its status. Seeded, so every run sends the same.
import Ajv, { type ValidateFunction } from 'ajv'
import fc from 'fast-check'
import { generateSync } from 'json-schema-faker'

export const SEED = 20261224
export const VALID_CASES = 10
export const INVALID_CASES = 30
/** Below this, generated ids name the demo marketplace's records and the account's own. */
export const SMALL = 40

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }
export type Schema = Record<string, any>

export interface Parameter {
  name: string
  in: 'path' | 'query' | 'header' | 'cookie'
  required?: boolean
  schema: Schema
}

export interface Operation {
  method: string
  path: string
  parameters: Parameter[]
  body?: Schema
  authorised: boolean
  optionalAuth: boolean
  responses: Record<string, { content?: { 'application/json'?: { schema?: Schema } } }>
}

export interface Case {
  path: Record<string, string>
  query: Array<[string, string]>
  /** The body as sent (text), or undefined for none. */
  body?: string
  token: boolean
}

// Values that have broken parsers, coercions and text handling elsewhere.
export const ODD_VALUES: Json[] = [null, true, false, 0, -1, 1.5, 2 ** 53, -(2 ** 31), 1e308, '', ' ', '0x1f', '1e3', '574e5', 'true', '-0', '\u0000', '\ud800', '\u202e知桥官方', '知桥官方', 'a'.repeat(10_000), '<script>alert(1)</script>', "' or 1=1 --", '../../etc/passwd', [], {}, [1, 2], { $ne: null }]
export const ODD_TEXTS = ['', '0', '-1', '0x1f', '1e3', '2e1', '1.5', 'true', 'null', '%00', '%2e%2e%2f', '9'.repeat(30), 'a'.repeat(300), '%E0%A4%A', '知桥', ' 7', '+7', '07']

export const text = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value))

/**
 * The schema narrowed within itself: lengths capped, so that a field of megabytes is generated as
 * a short one, and, for small numbers, integers kept low, so that ids name records that exist.
 */
export function narrowed(schema: unknown, small: boolean): unknown {
  if (Array.isArray(schema)) return schema.map((s) => narrowed(s, small))
  if (!schema || typeof schema !== 'object') return schema
  const out: Schema = Object.fromEntries(Object.entries(schema).map(([k, v]) => [k, narrowed(v, small)]))
  if (typeof out.maxLength === 'number' && out.maxLength > 64) out.maxLength = Math.max(64, out.minLength ?? 0)
  if (typeof out.maxItems === 'number' && out.maxItems > 4) out.maxItems = Math.max(4, out.minItems ?? 0)
  if (small && out.type === 'integer' && (out.minimum ?? 0) <= SMALL && (out.maximum ?? Infinity) > SMALL) out.maximum = SMALL
  return out
}

/** A valid case: every parameter and the body generated from its schema. */
export function validCase(op: Operation, seed: number): Case {
  const gen = (schema: Schema, i: number) => generateSync(narrowed(schema, seed % 3 !== 0) as Schema, { seed: seed * 31 + i, alwaysFakeOptionals: false, optionalsProbability: 0.5, useDefaultValue: true })
  const path: Record<string, string> = {}
  const query: Array<[string, string]> = []
  op.parameters.forEach((p, i) => {
    if (p.in === 'path') path[p.name] = text(gen(p.schema, i))
    else if (p.in === 'query' && (p.required || seed % 2 === 0)) {
      const value = gen(p.schema, i)
      if (value !== undefined) query.push([p.name, text(value)])
    }
  })
  const body = op.body ? JSON.stringify(gen(op.body, 99)) : undefined
  return { path, query, body, token: op.authorised || (op.optionalAuth && seed % 2 === 1) }
}

export type Mutation = { kind: 'deep'; pick: number; value: number } | { kind: 'field'; pick: number; value: number } | { kind: 'drop'; pick: number } | { kind: 'extra'; value: number } | { kind: 'whole'; value: number } | { kind: 'param'; pick: number; value: number } | { kind: 'query'; pick: number; value: number } | { kind: 'raw'; value: number } | { kind: 'token' }

export const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('deep' as const), pick: fc.nat(), value: fc.nat() }),
  fc.record({ kind: fc.constant('field' as const), pick: fc.nat(), value: fc.nat() }),
  fc.record({ kind: fc.constant('drop' as const), pick: fc.nat() }),
  fc.record({ kind: fc.constant('extra' as const), value: fc.nat() }),
  fc.record({ kind: fc.constant('whole' as const), value: fc.nat() }),
  fc.record({ kind: fc.constant('param' as const), pick: fc.nat(), value: fc.nat() }),
  fc.record({ kind: fc.constant('query' as const), pick: fc.nat(), value: fc.nat() }),
  fc.record({ kind: fc.constant('raw' as const), value: fc.nat() }),
  fc.record({ kind: fc.constant('token' as const) }),
)

export const RAW_BODIES = ['{', '[', '{"a":', 'null', '"text"', '42', '{"a":1,"a":2}', '[]'.repeat(1) + ' ', '{"__proto__":{"polluted":1}}', `${'['.repeat(5000)}${']'.repeat(5000)}`, '\u0000']

/** Every place inside a value (each property and item, at any depth), as paths from its root. */
export function placesIn(value: Json, at: Array<string | number> = []): Array<Array<string | number>> {
  if (Array.isArray(value)) return value.flatMap((v, i) => [[...at, i], ...placesIn(v, [...at, i])])
  if (value && typeof value === 'object') return Object.entries(value).flatMap(([k, v]) => [[...at, k], ...placesIn(v, [...at, k])])
  return []
}

/** The value with the place at `path` replaced. */
export function replaced(value: Json, path: Array<string | number>, by: Json): Json {
  if (!path.length) return by
  const [head, ...rest] = path
  if (Array.isArray(value)) return value.map((v, i) => (i === head ? replaced(v, rest, by) : v))
  if (value && typeof value === 'object') return { ...value, [head]: replaced(value[head as string], rest, by) }
  return value
}

/** A case mutated from a valid one so that something in it is wrong. */
export function invalidCase(op: Operation, base: Case, m: Mutation): Case {
  const c: Case = { ...base, path: { ...base.path }, query: [...base.query] }
  const body = base.body !== undefined ? (JSON.parse(base.body) as Json) : undefined
  const fields = body && typeof body === 'object' && !Array.isArray(body) ? body : null
  const keys = fields ? Object.keys(fields) : []
  const pathKeys = Object.keys(c.path)
  const queryParams = op.parameters.filter((p) => p.in === 'query')
  switch (m.kind) {
    case 'deep': {
      const places = body === undefined ? [] : placesIn(body)
      c.body = JSON.stringify(places.length ? replaced(body!, places[m.pick % places.length], ODD_VALUES[m.value % ODD_VALUES.length]) : ODD_VALUES[m.value % ODD_VALUES.length])
      break
    }
    case 'field':
      if (fields && keys.length) c.body = JSON.stringify({ ...fields, [keys[m.pick % keys.length]]: ODD_VALUES[m.value % ODD_VALUES.length] })
      else c.body = JSON.stringify(ODD_VALUES[m.value % ODD_VALUES.length])
      break
    case 'drop':
      if (fields && keys.length) {
        const { [keys[m.pick % keys.length]]: _gone, ...rest } = fields
        c.body = JSON.stringify(rest)
      } else c.body = '{}'
      break
    case 'extra':
      c.body = JSON.stringify({ ...(fields ?? {}), ['unexpected' + (m.value % 3)]: ODD_VALUES[m.value % ODD_VALUES.length] })
      break
    case 'whole':
      c.body = JSON.stringify(ODD_VALUES[m.value % ODD_VALUES.length])
      break
    case 'raw':
      c.body = RAW_BODIES[m.value % RAW_BODIES.length]
      break
    case 'param':
      if (pathKeys.length) c.path[pathKeys[m.pick % pathKeys.length]] = ODD_TEXTS[m.value % ODD_TEXTS.length]
      else c.query.push(['page', ODD_TEXTS[m.value % ODD_TEXTS.length]])
      break
    case 'query': {
      const name = queryParams.length ? queryParams[m.pick % queryParams.length].name : 'unexpected'
      c.query = c.query.filter(([k]) => k !== name || m.value % 4 === 0)
      c.query.push([name, ODD_TEXTS[m.value % ODD_TEXTS.length]])
      break
    }
    case 'token':
      c.token = !c.token
      break
  }
  return c
}

/** The schema an answer with this status must match, or null when the status is not documented. */
export function replySchema(op: Operation, status: number): Schema | null | undefined {
  const documented = op.responses[String(status)] ?? op.responses[`${String(status)[0]}XX`] ?? op.responses[`${String(status)[0]}xx`] ?? op.responses.default
  if (!documented) return null
  return documented.content?.['application/json']?.schema
}

/** What one request answered, and the request as a line for the report. */
export interface Sent {
  status: number
  data: unknown
  request: string
}

/** The reply's body: JSON when it is, else its text (which no documented JSON reply is). */
export async function replyData(res: Response): Promise<unknown> {
  const raw = await res.text()
  try {
    return raw ? JSON.parse(raw) : null
  } catch {
    return raw
  }
}

/** The path, with its parameters in place, and the query of a case. */
export function pathOf(op: Operation, c: Case): string {
  let path = op.path.replace(/\{([^}]+)\}/g, (_, name: string) => encodeURIComponent(c.path[name] ?? ''))
  if (c.query.length) path += '?' + c.query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
  return path
}

/** Sends the valid and invalid cases of every operation; answers the faults found. */
export async function fuzz(operations: Operation[], send: (op: Operation, c: Case) => Promise<Sent>): Promise<{ cases: number; validAccepted: number; faults: string[] }> {
  const ajv = new Ajv({ strict: false, allErrors: false, validateFormats: false })
  const validators = new Map<Schema, ValidateFunction>()
  const validatorOf = (schema: Schema) => {
    let v = validators.get(schema)
    if (!v) validators.set(schema, (v = ajv.compile(schema)))
    return v
  }
  const faults: string[] = []
  let cases = 0
  let validAccepted = 0
  for (const [index, op] of operations.entries()) {
    const seed = SEED + index
    const valid = Array.from({ length: VALID_CASES }, (_, i) => validCase(op, seed * 100 + i))
    const mutations = fc.sample(mutation, { seed, numRuns: INVALID_CASES })
    const invalid = mutations.map((m, i) => invalidCase(op, valid[i % valid.length], m))
    for (const [i, c] of [...valid, ...invalid].entries()) {
      const { status, data, request } = await send(op, c)
      cases += 1
      if (i < valid.length && status < 300) validAccepted += 1
      const schema = replySchema(op, status)
      if (status >= 500) faults.push(`${status} for ${request}: ${text(data).slice(0, 200)}`)
      else if (schema === null) faults.push(`undocumented ${status} for ${request}`)
      else if (schema && !validatorOf(schema)(data)) faults.push(`${status} not as documented for ${request}: ${ajv.errorsText(validatorOf(schema).errors)} in ${text(data).slice(0, 200)}`)
    }
  }
  return { cases, validAccepted, faults }
}
