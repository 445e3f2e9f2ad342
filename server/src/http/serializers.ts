// Reply serializers built once per schema object and kept for the process, as Fastify's own
// compiler builds them (fast-json-stringify, no shared schemas): the routes of every app built in
// one process (the tests build hundreds) share their contract's schema objects, and building the
// serializers was the larger part of starting an app.
import type { FastifySerializerCompiler } from 'fastify/types/schema'
import fastJsonStringify from 'fast-json-stringify'

const built = new WeakMap<object, (data: unknown) => string>()

export const serializerCompiler: FastifySerializerCompiler<object> = ({ schema }) => {
  let serialize = built.get(schema)
  if (!serialize) built.set(schema, (serialize = fastJsonStringify(schema) as (data: unknown) => string))
  return serialize
}
