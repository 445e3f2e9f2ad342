// Queries of the hot reads compiled to SQL once, at start, instead of being built and compiled
// again on every request: the query is built with stand-ins for its arguments, and each call
// puts the arguments where the stand-ins went. Only for queries of a fixed shape (no lists whose
// length varies with the arguments).
import type { Compilable, CompiledQuery, Kysely } from 'kysely'

export interface CompiledOnce<A extends unknown[], R> {
  all(...args: A): Promise<R[]>
  first(...args: A): Promise<R | undefined>
}

export function compileOnce<A extends unknown[], R>(db: Kysely<any>, arity: A['length'], build: (...args: A) => Compilable<R>): CompiledOnce<A, R> {
  const standIns = Array.from({ length: arity }, (_, i) => ({ argument: i }))
  const compiled: CompiledQuery<R> = build(...(standIns as unknown as A)).compile()
  const slots = compiled.parameters.map((p) => standIns.indexOf(p as { argument: number }))
  for (let i = 0; i < arity; i++) {
    if (!slots.includes(i)) throw new Error(`argument ${i} is not used by the query ${compiled.sql}`)
  }
  const withArgs = (args: A): CompiledQuery<R> => ({ ...compiled, parameters: compiled.parameters.map((p, i) => (slots[i] >= 0 ? args[slots[i]] : p)) })
  return {
    all: async (...args) => (await db.executeQuery(withArgs(args))).rows,
    first: async (...args) => (await db.executeQuery(withArgs(args))).rows[0],
  }
}
