// GET /zhiqiao/media/*: the pictures under DATA_DIR/media. Names are plain paths of
// [a-zA-Z0-9/_.-] without "." segments, so nothing outside the folder can be named.
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { HttpError } from '../http/errors'
import type { TypeBoxTypeProvider } from '../http/validation'

const NAME = /^[a-zA-Z0-9/_.-]{1,300}$/
const TYPES: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.webp': 'image/webp', '.gif': 'image/gif' }

export function mediaDir(dataDir: string): string {
  return path.join(dataDir, 'media')
}

/** The file a media name stands for, or null when the name is not allowed. */
export function resolveMediaName(root: string, name: string): string | null {
  if (!NAME.test(name) || name.split('/').some((s) => s === '' || s.startsWith('.'))) return null
  const file = path.resolve(root, name)
  return file.startsWith(path.resolve(root) + path.sep) ? file : null
}

const MediaParams = Type.Object({ '*': Type.String({ maxLength: 300 }) })

export default async function mediaRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const root = mediaDir(app.config.dataDir)

  app.get('/zhiqiao/media/*', { schema: { params: MediaParams } }, async (request, reply) => {
    const file = resolveMediaName(root, request.params['*'])
    const info = file ? await stat(file).catch(() => null) : null
    if (!file || !info?.isFile()) throw new HttpError(404, '图片不存在')
    return reply
      .type(TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
      .header('content-length', info.size)
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(file))
  })
}
