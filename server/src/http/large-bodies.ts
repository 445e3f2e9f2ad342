// Requests that carry a large body (pictures as data URLs) are let in a few at a time. Each one
// takes some 20 MB while its body is read, parsed and decoded; one that waits here has not been
// read at all, so its bytes stay in the socket and cost this process nothing. Past a few waiting
// the sender is told to try again later.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Busy, createSemaphore, type Semaphore } from '../limits/semaphore'
import { Refusal } from '../refusal'

/** From this size on a body counts as large; a body of unknown length does too. */
export const LARGE_BODY_BYTES = 256 * 1024

export const TOO_MANY_UPLOADS = '上传的人太多，请稍后再试'

export function installLargeBodyGate(app: FastifyInstance, atOnce: number, maxWaiting: number): Semaphore {
  const gate = createSemaphore(atOnce, maxWaiting)
  const admit = async (request: FastifyRequest, reply: FastifyReply) => {
    let free: () => void
    try {
      free = await gate.acquire()
    } catch (err) {
      throw err instanceof Busy ? new Refusal(503, TOO_MANY_UPLOADS) : err
    }
    // held until the answer is out or the connection is gone (perhaps while it waited)
    if (request.raw.socket?.destroyed) free()
    else reply.raw.once('close', free)
  }
  // a callback, not an async hook: nearly every request has a small body and passes on at once
  app.addHook('onRequest', (request, reply, done) => {
    const length = request.headers['content-length']
    const large = length === undefined ? request.headers['transfer-encoding'] !== undefined : Number(length) >= LARGE_BODY_BYTES
    if (!large) return done()
    admit(request, reply).then(() => done(), done)
  })
  return gate
}
