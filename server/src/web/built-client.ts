// How the client and the console, each built by Vite, are served as files.
import path from 'node:path'
import type { FastifyStaticOptions } from '@fastify/static'

const REVALIDATE = new Set(['index.html', 'sw.js', 'manifest.webmanifest'])

/**
 * How a built client folder is served at a prefix: the .br and .gz twins written at build time
 * when the browser takes them, hashed names under assets/ cached for good, the rest revalidated.
 */
export function builtClientOptions(root: string, prefix: string): FastifyStaticOptions {
  return {
    root,
    prefix,
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, file) {
      // (for a compressed twin, the name of the file it stands for)
      const rel = path.relative(root, file).split(path.sep).join('/').replace(/\.(br|gz)$/, '')
      // Names under assets/ carry their content hash; everything else may change in place.
      const immutable = rel.startsWith('assets/') && !REVALIDATE.has(rel)
      reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  }
}
