// Connections that arrive together with SIGTERM (waiting to be accepted, or accepted with their
// request still unread) are answered or closed cleanly, never reset.
import { mkdtempSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { expect, it } from 'vitest'
import { startServerProcess } from '../../bench/support/server-process'
import { TEST_SERVER_ENV } from './test/harness'

const CONNECTIONS = 53

/** Opens the connections at once, each sending one request; resolves with how each ended. */
function burst(port: number, onOpened: () => void): Promise<string[]> {
  return new Promise((resolve) => {
    const outcomes: string[] = []
    for (let i = 0; i < CONNECTIONS; i++) {
      const socket = connect(port, '127.0.0.1')
      let data = ''
      let ended = false
      // Node emits 'close' after 'error' on a socket, so a refused connection calls this twice.
      // Only the first outcome counts; without the flag the list would reach CONNECTIONS entries
      // while some sockets were still open.
      const end = (outcome: string) => {
        if (ended) return
        ended = true
        outcomes.push(outcome)
        if (outcomes.length === CONNECTIONS) resolve(outcomes)
      }
      socket.on('connect', () => socket.write('GET /zhiqiao/v1/api/hot-key/ HTTP/1.1\r\nHost: x\r\n\r\n'))
      socket.on('data', (chunk) => (data += chunk))
      // Other codes, such as ECONNRESET, are kept as they are, and the test's pattern rejects
      // them.
      socket.on('error', (err: NodeJS.ErrnoException) => end(err.code === 'ECONNREFUSED' ? 'refused before connecting' : `${err.code}`))
      // In 'HTTP/1.1 200 OK' characters 9 to 11 are the status, which gives 'answered 200'.
      socket.on('close', () => end(data.startsWith('HTTP/1.1 ') ? `answered ${data.slice(9, 12)}` : 'closed without an answer'))
    }
    // connect() only starts a connection. This runs in the same tick, before any 'connect' event,
    // so the signal is sent while the connections are still being made.
    onOpened()
  })
}

it('SIGTERM answers or cleanly closes the connections still waiting to be accepted', { timeout: 60_000 }, async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zhiqiao-backlog-'))
  try {
    for (let round = 0; round < 3; round++) {
      const server = await startServerProcess({ ...TEST_SERVER_ENV, DATA_DIR: dataDir, DATABASE_URL: '', REDIS_URL: '', LOG_LEVEL: 'silent', SEED_DEMO: 'off', APP_DIST: path.join(dataDir, 'none') })
      const outcomes = await burst(server.port, () => server.child.kill('SIGTERM'))
      await server.stop()
      // Tallies equal outcomes: two 'answered 200' and one 'closed without an answer' become {
      // 'answered 200': 2, 'closed without an answer': 1 }.
      const counted = Object.fromEntries([...new Set(outcomes)].map((o) => [o, outcomes.filter((x) => x === o).length]))
      expect(Object.keys(counted).filter((o) => !/^answered 200|^refused before connecting$|^closed without an answer$/.test(o))).toEqual([])
      // Without this, a server that refused or closed every connection would pass.
      expect(counted['answered 200']).toBeGreaterThan(0)
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
})
