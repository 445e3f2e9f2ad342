// JSON replies of the API compressed for browsers that take it: brotli at a fast level, else
// gzip. Small replies go as they are (below the threshold compressing saves less than it costs).
// Only the API family is compressed: pictures are compressed already, the built client has its
// twins written at build time, and the chat socket never passes through a reply.
import type { FastifyInstance } from 'fastify'
import fastifyCompress from '@fastify/compress'
import { API_PREFIX } from '../routes'

export const COMPRESS_THRESHOLD_BYTES = 1024

/** Registered before the routes: each route registered after it is compressed if it is the API's. */
export async function compressApiReplies(app: FastifyInstance): Promise<void> {
  app.addHook('onRoute', (route) => {
    if (route.compress === undefined && !route.url.startsWith(API_PREFIX + '/')) route.compress = false
  })
  // request bodies are read as before: the client never compresses them
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: COMPRESS_THRESHOLD_BYTES, globalDecompression: false })
}
