// Holds an answer that a test fakes for a request to the reply its endpoint declares for that
// status, so screen tests run on the shapes the server really sends. Besides the declared replies
// the server answers every refusal (4xx) and failure (5xx) with a `{ detail }` (server/src/http/route.ts
// registers the same rule); a declaration's own '4xx' replaces it for the refusals.
// Used by the clients' fake transports only.
import type { TSchema } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import { Detail } from './common'
import type { AnyEndpointMethod, Endpoint } from './endpoint'

type Declaration = Endpoint<AnyEndpointMethod>

/** Whether an export is an endpoint declaration. */
export function isDeclaration(value: unknown): value is Declaration {
  if (!value || typeof value !== 'object') return false
  const { method, path, reply } = value as Partial<Declaration>
  return typeof method === 'string' && typeof path === 'string' && path.startsWith('/') && !!reply && typeof reply === 'object'
}

/** The declarations among a module's exports, also those grouped in an object (a list's endpoints). */
export function declarationsIn(exports: Record<string, unknown>): Declaration[] {
  return Object.values(exports).flatMap((value) => (isDeclaration(value) ? [value] : value && typeof value === 'object' && !Array.isArray(value) ? Object.values(value).filter(isDeclaration) : []))
}

/** The schema the server answers a status of this declaration by, or undefined when it never answers it. */
export function replySchema(declaration: Declaration, status: number): TSchema | undefined {
  const declared = declaration.reply[status]
  if (declared) return declared
  if (status >= 400 && status < 500) return declaration.reply['4xx'] ?? Detail
  if (status >= 500 && status < 600) return Detail
  return undefined
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

export interface ReplyChecker {
  /** The declaration a request of this method and path (with or without its query) reaches. */
  find(method: string, path: string): Declaration | undefined
  /** Why this answer is not one the server gives to the request, or null when it is. */
  fault(method: string, path: string, status: number, data: unknown): string | null
}

/**
 * A checker over these declarations (paths as the client sends them, without the prefix). A path
 * two declarations match goes to the one with fewer parameters, as the router prefers a fixed segment.
 */
export function replyChecker(declarations: readonly Declaration[]): ReplyChecker {
  const routes = declarations
    .map((declaration) => {
      const parts = declaration.path.split(/:[A-Za-z_][A-Za-z0-9_]*/)
      return { declaration, params: parts.length - 1, pattern: new RegExp('^' + parts.map(escape).join('[^/]+') + '$') }
    })
    .sort((a, b) => a.params - b.params)

  function find(method: string, path: string): Declaration | undefined {
    const bare = path.split('?')[0]
    return routes.find((r) => r.declaration.method === method && r.pattern.test(bare))?.declaration
  }

  function fault(method: string, path: string, status: number, data: unknown): string | null {
    const declaration = find(method, path)
    if (!declaration) return `${method} ${path}: no endpoint is declared for this request`
    const name = `${declaration.method} ${declaration.path}`
    const schema = replySchema(declaration, status)
    if (!schema) return `${name} never answers ${status} (it declares ${Object.keys(declaration.reply).join(', ') || 'no reply'} besides the { detail } refusals)`
    // a file's bytes are no JSON: the format is there for the reference
    if (schema.format === 'binary') return null
    const errors = [...Value.Errors(schema, data)].slice(0, 5)
    if (!errors.length) {
      // the server's serialiser leaves out every field its schema does not name
      const unsent = Value.Diff(data, Value.Clean(schema, Value.Clone(data))).filter((edit) => edit.type === 'delete')
      return unsent.length ? `${name} answered ${status} with fields the server never sends: ${unsent.map((edit) => edit.path).join(', ')}` : null
    }
    const reasons = errors.map((e) => `${e.path || '(the reply)'}: ${e.message}, got ${JSON.stringify(e.value) ?? 'undefined'}`)
    return `${name} answered ${status} with a reply its schema refuses: ${reasons.join('; ')}`
  }

  return { find, fault }
}
