import { afterEach, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { createServer as createHttpServer } from 'node:http'
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net'
import { connect, type SocketHandlers } from './socket'

const closers: Array<() => void> = []
afterEach(() => {
  while (closers.length) closers.pop()!()
})

/** Records the callbacks in order; `next(name)` resolves when one of that name has come. */
function recorder() {
  const events: string[] = []
  const received: string[] = []
  const waiting: Array<{ name: string; resolve: () => void }> = []
  const note = (name: string) => {
    events.push(name)
    for (const w of waiting.filter((w) => w.name === name)) w.resolve()
  }
  const handlers: SocketHandlers = {
    onOpen: () => note('open'),
    onClose: () => note('close'),
    onError: () => note('error'),
    onMessage: (data) => {
      received.push(data)
      note('message')
    },
  }
  const next = (name: string) => (events.includes(name) ? Promise.resolve() : new Promise<void>((resolve) => waiting.push({ name, resolve })))
  return { events, received, handlers, next }
}

/** A WebSocket server that accepts every opening and sends one text frame, "hello". */
async function greetingServer(): Promise<string> {
  const server = createHttpServer()
  const sockets: Socket[] = []
  server.on('upgrade', (req, socket: Socket) => {
    sockets.push(socket)
    const accept = createHash('sha1')
      .update(req.headers['sec-websocket-key'] + '258EAFA5-E914-47DA-95CA-C5AB0DC85B11')
      .digest('base64')
    socket.write(`HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`)
    const text = Buffer.from('hello')
    socket.write(Buffer.concat([Buffer.from([0x81, text.length]), text]))
    // answer the closing handshake, ignore every other frame
    socket.on('data', (data: Buffer) => {
      // short masked client frames only: 2 header bytes, 4 mask bytes, the payload
      for (let at = 0; at + 1 < data.length; at += 6 + (data[at + 1] & 0x7f)) {
        if ((data[at] & 0x0f) === 0x8) socket.end(Buffer.from([0x88, 0]))
      }
    })
    socket.on('error', () => {})
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  closers.push(() => {
    sockets.forEach((s) => s.destroy())
    server.close()
  })
  return `ws://127.0.0.1:${(server.address() as AddressInfo).port}/`
}

describe('the platform socket', () => {
  it('opens, receives text frames, sends only while open', async () => {
    const r = recorder()
    const socket = connect(await greetingServer(), { timeoutMs: 60000 }, r.handlers)
    expect(socket.send('too early')).toBe(false)
    await r.next('open')
    expect(socket.send('hi')).toBe(true)
    await r.next('message')
    expect(r.received).toEqual(['hello'])
    socket.close()
    await r.next('close')
    expect(socket.send('late')).toBe(false)
  })

  it('gives up an opening that gets no answer in time: error, then close', async () => {
    // a server that accepts the connection and never answers the opening request
    const held: Socket[] = []
    const server: Server = createServer((s) => void held.push(s))
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    closers.push(() => {
      held.forEach((s) => s.destroy())
      server.close()
    })
    const r = recorder()
    connect(`ws://127.0.0.1:${(server.address() as AddressInfo).port}/`, { timeoutMs: 100 }, r.handlers)
    await r.next('close')
    expect(r.events).toEqual(['error', 'close'])
  })

  it('reports an address it cannot open as an error and a close', async () => {
    const r = recorder()
    const socket = connect('not a socket address', { timeoutMs: 60000 }, r.handlers)
    await r.next('close')
    expect(r.events[0]).toBe('error')
    expect(socket.send('x')).toBe(false)
  })
})
