// Route schemas are the contract's TypeBox schemas: they type the handlers (the type provider)
// and check every request (the validator compiler), with a `detail` that names the field and
// what is wrong with it.
import type { FastifySchemaCompiler, FastifyTypeProvider } from 'fastify'
import { Kind, type Static, type TSchema } from '@sinclair/typebox'
import { TypeCompiler } from '@sinclair/typebox/compiler'
import { ValueErrorType, type ValueError } from '@sinclair/typebox/errors'
import { Value } from '@sinclair/typebox/value'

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
  if (typeof s.errorMessage === 'string') return s.errorMessage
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

export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart, method, url }) => {
  if (!(Kind in schema)) throw new Error(`${method} ${url}: the ${httpPart ?? ''} schema must be a TypeBox schema`)
  const check = TypeCompiler.Compile(schema)
  // Query strings, path parameters and headers arrive as text: convert "2" to 2 where a number
  // is expected. JSON bodies already carry their types and are taken as they are.
  const convert = httpPart !== 'body'
  return (input: unknown) => {
    const value = convert ? Value.Convert(schema, Value.Default(schema, input)) : input
    if (check.Check(value)) return { value }
    const first = check.Errors(value).First()
    return { error: new ValidationError(first ? describeError(first, httpPart) : '请求不正确') }
  }
}
