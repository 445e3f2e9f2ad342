// How much body each route reads: what its schema can hold, and no more. A route of a few short
// fields takes a few KB, a route with pictures (each one data URL, one string) takes what its
// pictures need, and nothing takes more than the whole body limit. Fastify refuses a longer
// Content-Length before reading a byte, and stops reading a body that grows past the limit.
import { Kind, type TSchema } from '@sinclair/typebox'

/** The largest body any route reads: room for pictures sent inside JSON as data URLs. */
export const BODY_LIMIT = 8 * 1024 * 1024

/** What a body without long texts takes at most: names, brackets, numbers, whitespace. */
export const SMALL_BODY_BYTES = 16 * 1024

// A character of a JSON text takes up to six bytes ("\u00e9"), so a field of n characters may
// legitimately take 6n bytes. Texts without a declared length count as a paragraph.
const BYTES_PER_CHARACTER = 6
const UNBOUNDED_TEXT = 4096
// Lists without a declared length count this many items.
const UNBOUNDED_ITEMS = 100

/** The bytes of text fields `schema` can hold: each field's length, times its list's items. */
function textBytes(schema: TSchema | undefined): number {
  if (!schema) return 0
  switch (schema[Kind]) {
    case 'String':
      return BYTES_PER_CHARACTER * (typeof schema.maxLength === 'number' ? schema.maxLength : UNBOUNDED_TEXT)
    case 'Array':
      return (typeof schema.maxItems === 'number' ? schema.maxItems : UNBOUNDED_ITEMS) * textBytes(schema.items as TSchema)
    case 'Object':
      return Object.values((schema.properties ?? {}) as Record<string, TSchema>).reduce((sum, field) => sum + textBytes(field), 0)
    case 'Union':
      return Math.max(0, ...(schema.anyOf as TSchema[]).map(textBytes))
    case 'Intersect':
      return (schema.allOf as TSchema[]).reduce((sum, part) => sum + textBytes(part), 0)
    default:
      return 0
  }
}

/** The body limit of a route whose body has this schema (none: a small body still fits). */
export function bodyLimitOf(schema: TSchema | undefined): number {
  return Math.min(BODY_LIMIT, SMALL_BODY_BYTES + textBytes(schema))
}
