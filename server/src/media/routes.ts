// GET /zhiqiao/media/*: the pictures of the media store (DATA_DIR/media, or the bucket of
// MEDIA_STORE=s3), served by the service itself so that MEDIA_ORIGIN, the content policy and the
// cache headers are the same whichever store holds them. Names are plain paths of [a-zA-Z0-9/_.-]
// without "." segments, so nothing outside the media can be named.
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import type { TypeBoxTypeProvider } from '../http/validation'
import { Refusal } from '../refusal'
import { isMediaName, isPublicMediaName } from './names'

const TYPES: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.webp': 'image/webp', '.gif': 'image/gif' }

export function mediaDir(dataDir: string): string {
  return path.join(dataDir, 'media')
}

/** The file a media name stands for, or null when the name is not allowed. */
export function resolveMediaName(root: string, name: string): string | null {
  if (!isMediaName(name)) return null
  const file = path.resolve(root, name)
  return file.startsWith(path.resolve(root) + path.sep) ? file : null
}

const MediaParams = Type.Object({ '*': Type.String({ maxLength: 300 }) })

export default async function mediaRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.get('/zhiqiao/media/*', { schema: { params: MediaParams } }, async (request, reply) => {
    const name = request.params['*']
    const picture = isMediaName(name) && isPublicMediaName(name) ? await app.media.get(name) : null
    if (!picture) throw new Refusal(404, '图片不存在')
    return reply
      .type(TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream')
      .header('content-length', picture.size)
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(picture.body)
  })
}
