// Route schemas are the contract's TypeBox schemas: they type the handlers (the type provider)
// and check every request (the validator compiler), with a `detail` that names the field and
// what is wrong with it.
import type { FastifySchemaCompiler, FastifyTypeProvider } from 'fastify'
import { Kind, type Static, type TSchema } from '@sinclair/typebox'
import { TypeCompiler } from '@sinclair/typebox/compiler'
import { ValueErrorType, type ValueError } from '@sinclair/typebox/errors'
import { Value } from '@sinclair/typebox/value'
import { HIDDEN_CHARACTERS, textProblem } from '@zhiqiao/contract'

export interface TypeBoxTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends TSchema ? Static<this['schema']> : unknown
  serializer: this['schema'] extends TSchema ? Static<this['schema']> : unknown
}

export class ValidationError extends Error {
  readonly statusCode = 400
  readonly code = 'FST_ERR_VALIDATION'
}

const PARTS: Record<string, string> = { body: '请求体', querystring: '查询参数', params: '路径参数', headers: '请求头' }

/** The first thing wrong with `value`, as a sentence for the reply's `detail`. */
export function describeError(error: ValueError, part = 'body'): string {
  const s = error.schema as Record<string, any>
  const field = error.path ? error.path.slice(1).replace(/\//g, '.') : PARTS[part] ?? part
  switch (error.type) {
    case ValueErrorType.ObjectRequiredProperty:
      return `缺少字段 ${field}`
    case ValueErrorType.ObjectAdditionalProperties:
      return `不支持的字段 ${field}`
  }
  // a schema's own message; "{field}" in it names the field
  if (typeof s.errorMessage === 'string') return s.errorMessage.replace('{field}', field)
  switch (error.type) {
    case ValueErrorType.Object:
      return error.path ? `${field} 应为对象` : `${field}应为 JSON 对象`
    case ValueErrorType.String:
      return `${field} 应为文本`
    case ValueErrorType.StringMaxLength:
      return `${field} 最多 ${s.maxLength} 个字符`
    case ValueErrorType.StringMinLength:
      return s.minLength === 1 ? `${field} 不能为空` : `${field} 至少 ${s.minLength} 个字符`
    case ValueErrorType.StringPattern:
    case ValueErrorType.StringFormat:
      return `${field} 格式不正确`
    case ValueErrorType.Integer:
      return `${field} 应为整数`
    case ValueErrorType.Number:
      return `${field} 应为数字`
    case ValueErrorType.Boolean:
      return `${field} 应为 true 或 false`
    case ValueErrorType.IntegerMinimum:
    case ValueErrorType.NumberMinimum:
      return `${field} 不能小于 ${s.minimum}`
    case ValueErrorType.IntegerMaximum:
    case ValueErrorType.NumberMaximum:
      return `${field} 不能大于 ${s.maximum}`
    case ValueErrorType.Array:
      return `${field} 应为列表`
    case ValueErrorType.ArrayMaxItems:
      return `${field} 最多 ${s.maxItems} 项`
    case ValueErrorType.ArrayMinItems:
      return `${field} 至少 ${s.minItems} 项`
    case ValueErrorType.Literal:
    case ValueErrorType.Union:
      return `${field} 的取值不正确`
    default:
      return `${field} 不合法（${error.message}）`
  }
}

// Numbers in a URL count only in their usual decimal form: "574e5", "0x1f", "2e1", " 7", "+7",
// "07" or "true" are not numbers, stay text and are refused by the schema's check.
const INTEGER_TEXT = /^-?(0|[1-9][0-9]*)$/
const DECIMAL_TEXT = /^-?(0|[1-9][0-9]*)(\.[0-9]+)?$/

/** The kinds a value may take under `schema`: its own, or those of a union's members. */
function kindsOf(schema: TSchema): Set<string> {
  if (schema[Kind] === 'Union') return new Set((schema.anyOf as TSchema[]).flatMap((member) => [...kindsOf(member)]))
  if (schema[Kind] === 'Literal') return new Set([typeof schema.const === 'number' ? (Number.isInteger(schema.const) ? 'Integer' : 'Number') : typeof schema.const === 'boolean' ? 'Boolean' : 'String'])
  return new Set([schema[Kind] as string])
}

/** One text from a URL as the value its schema expects, where it is written the usual way. */
function fromUrlText(schema: TSchema, text: string): unknown {
  const kinds = kindsOf(schema)
  if (kinds.has('String')) return text
  if (kinds.has('Number') && DECIMAL_TEXT.test(text)) return Number(text)
  if (kinds.has('Integer') && INTEGER_TEXT.test(text)) return Number(text)
  if (kinds.has('Boolean') && (text === 'true' || text === 'false')) return text === 'true'
  return text
}

/**
 * Query strings, path parameters and headers arrive as text: each field whose schema asks for
 * a number or a boolean is converted, and only from its usual form (TypeBox's own conversion
 * reads "0x1f" as 31, "574e5" as 574 and "true" as 1).
 */
export function convertUrlTexts(schema: TSchema, input: unknown): unknown {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return input
  const properties: Record<string, TSchema> =
    schema[Kind] === 'Intersect' ? Object.assign({}, ...(schema.allOf as TSchema[]).map((s) => s.properties ?? {})) : (schema.properties ?? {})
  const out: Record<string, unknown> = { ...input }
  for (const [key, value] of Object.entries(out)) {
    const field = properties[key]
    if (!field) continue
    if (typeof value === 'string') out[key] = fromUrlText(field, value)
    else if (Array.isArray(value) && field[Kind] === 'Array') out[key] = value.map((v) => (typeof v === 'string' ? fromUrlText(field.items as TSchema, v) : v))
  }
  return out
}

const fieldName = (path: string[], part: string) => (path.length ? path.join('.') : (PARTS[part] ?? part))

/**
 * The first text of a checked value that no field may hold, as a `detail`, or null. Every string
 * is looked at, whatever its schema: a new route gets the rule without asking for it.
 */
export function textFieldProblem(schema: TSchema | undefined, value: unknown, part: string, path: string[] = []): string | null {
  if (schema?.[Kind] === 'Union') {
    const member = (schema.anyOf as TSchema[]).find((m) => Value.Check(m, value))
    return textFieldProblem(member, value, part, path)
  }
  if (typeof value === 'string') {
    const problem = textProblem(value, schema?.multiline === true)
    return problem && `${fieldName(path, part)} ${problem}`
  }
  if (Array.isArray(value)) {
    for (const [i, item] of value.entries()) {
      const problem = textFieldProblem(schema?.items as TSchema | undefined, item, part, [...path, String(i)])
      if (problem) return problem
    }
    return null
  }
  if (typeof value !== 'object' || value === null) return null
  const parts = schema?.[Kind] === 'Intersect' ? (schema.allOf as TSchema[]) : schema ? [schema] : []
  const properties: Record<string, TSchema> = Object.assign({}, ...parts.map((s) => s.properties ?? {}))
  for (const [key, item] of Object.entries(value)) {
    const problem = textFieldProblem(properties[key], item, part, [...path, key])
    if (problem) return problem
  }
  return null
}

/** The first path parameter holding a NUL, as a `detail`, or null. */
function nulProblem(params: unknown): string | null {
  // a wildcard (a media file's name) is matched against the files as it is: it finds none
  const named = Object.entries(params as Record<string, unknown>).find(([name, v]) => name !== '*' && typeof v === 'string' && v.includes('\u0000'))
  return named ? `${named[0]} ${HIDDEN_CHARACTERS}` : null
}

// Compiled once per schema object for the process: every app built in it (the tests build
// hundreds) checks with the same contract schemas.
const compiledChecks = new WeakMap<TSchema, ReturnType<typeof TypeCompiler.Compile>>()

export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart, method, url }) => {
  if (!(Kind in schema)) throw new Error(`${method} ${url}: the ${httpPart ?? ''} schema must be a TypeBox schema`)
  let check = compiledChecks.get(schema)
  if (!check) compiledChecks.set(schema, (check = TypeCompiler.Compile(schema)))
  // JSON bodies already carry their types and are taken as they are.
  const convert = httpPart !== 'body'
  // Bodies and queries carry what people write; path segments only name what is looked up (an
  // id, a category, a media file), and what matches nothing is answered as missing. A NUL names
  // nothing and no text column can hold it (PostgreSQL refuses the statement): refused at once.
  const checkTexts = httpPart === 'body' || httpPart === 'querystring'
  return (input: unknown) => {
    const value = convert ? convertUrlTexts(schema, Value.Default(schema, input)) : input
    if (check.Check(value)) {
      const problem = checkTexts ? textFieldProblem(schema, value, httpPart ?? 'body') : httpPart === 'params' ? nulProblem(value) : null
      return problem ? { error: new ValidationError(problem) } : { value }
    }
    const first = check.Errors(value).First()
    return { error: new ValidationError(first ? describeError(first, httpPart) : '请求不正确') }
  }
}
