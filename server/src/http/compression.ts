// JSON replies of the API compressed for browsers that take it: brotli at a fast level, else
// gzip. Small replies go as they are (below the threshold compressing saves less than it costs).
// Only the API family is compressed: pictures are compressed already, the built client has its
// twins written at build time, and the chat socket never passes through a reply.
import type { FastifyInstance } from 'fastify'
import fastifyCompress from '@fastify/compress'

export const COMPRESS_THRESHOLD_BYTES = 1024

export async function compressReplies(scope: FastifyInstance): Promise<void> {
  // request bodies are read as before: the client never compresses them
  await scope.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: COMPRESS_THRESHOLD_BYTES, globalDecompression: false })
}
