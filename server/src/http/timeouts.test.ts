/*
 * Runs a real listening server against clients that dribble their requests, which an injected
 * request could not imitate. The first tests hold a connection open with a steady drip and read
 * the raw answer until the server closes it; the later ones check that neither other requests nor
 * a quiet chat socket suffer from the same limits. All tests share one app and port, opened before
 * the first and closed after the last.
 */
import { connect, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ChatClient, socketUrl } from '../chat/test-socket'
import { createTestApp, type TestApp } from '../test/harness'

// A client that sends its request a little at a time, as slowly as it likes.
function trickle(port: number, head: string, drip: string): { socket: Socket; answer: Promise<string> } {
  const socket = connect(port, '127.0.0.1')
  let received = ''
  socket.on('data', (d) => (received += String(d)))
  socket.write(head)
  // One drip every 100 ms keeps the connection busy, so idleness alone cannot end it.
  const timer = setInterval(() => socket.writable && socket.write(drip), 100)
  const answer = new Promise<string>((resolve) =>
    socket.on('close', () => {
      clearInterval(timer)
      resolve(received)
    }),
  )
  // An unhandled 'error' event would throw; 'close' still follows and settles the answer.
  socket.on('error', () => {})
  return { socket, answer }
}

describe('time-outs of a request', () => {
  let t: TestApp
  let port: number
  beforeAll(async () => {
    t = await createTestApp({ env: { REQUEST_TIMEOUT_MS: '1500', HEADERS_TIMEOUT_MS: '1000', CONNECTION_TIMEOUT_MS: '1000' } })
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    port = (t.app.server.address() as AddressInfo).port
  })
  afterAll(() => t.close())

  it.each([
    ['a body within the route\'s limit sent a byte at a time', `POST /zhiqiao/v1/api/token/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 16000\r\n\r\n{`, ' '],
    ['headers that never end', 'GET /healthz HTTP/1.1\r\nHost: x\r\n', 'X-A: b\r\n'],
  ])('%s is cut off with 408 and the connection closed', async (_name, head, drip) => {
    const { answer } = trickle(port, head, drip)
    expect(await answer).toMatch(/^HTTP\/1\.1 408 /)
  })

  it('leaves the server answering meanwhile', async () => {
    const slow = trickle(port, 'GET /healthz HTTP/1.1\r\nHost: x\r\n', 'X-A: b\r\n')
    expect((await fetch(`http://127.0.0.1:${port}/healthz`)).status).toBe(200)
    slow.socket.destroy()
  })

  it('does not cut a chat socket that is quiet for longer than the connection time-out', async () => {
    const user = await t.register()
    const { client } = await ChatClient.connect(socketUrl(`ws://127.0.0.1:${port}`, user.token))
    // 2500 ms exceeds all three limits set above, the longest being 1500 ms.
    await new Promise((resolve) => setTimeout(resolve, 2500))
    await client.roundTrip()
    await client.close()
  })
})
