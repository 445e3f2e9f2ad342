// Test support: a TCP port on the loopback that nothing listens on at the moment of asking.
import { createServer } from 'node:net'

export async function freePort(): Promise<number> {
  const s = createServer().listen(0, '127.0.0.1')
  await new Promise((r) => s.once('listening', r))
  const port = (s.address() as { port: number }).port
  await new Promise((r) => s.close(r))
  return port
}
