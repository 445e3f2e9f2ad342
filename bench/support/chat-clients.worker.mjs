// A share of the chat relay bench's sockets, in a thread of its own so that sending and receiving
// many frames does not queue behind the other shares. Every message's text is the moment it was
// sent (ms since the epoch), so that the receiving thread, wherever it is, measures its latency.
import { parentPort, workerData } from 'node:worker_threads'
import WebSocket from 'ws'

/** @type {{ urls: string[], recipients: number[], received: SharedArrayBuffer }} */
const { urls, recipients, received } = workerData
const count = new Int32Array(received)
const now = () => performance.timeOrigin + performance.now()
/** @type {WebSocket[]} */
const sockets = []
let latencies = []
let next = 0

function onFrame(data) {
  const frame = JSON.parse(String(data))
  if (frame.message === undefined) return
  latencies.push(now() - Number(frame.message))
  Atomics.add(count, 0, 1)
}

// Opened, with the batch every connection starts with read.
const open = (url) =>
  new Promise((resolve, reject) => {
    const ws = new WebSocket(url)
    ws.once('message', () => {
      ws.on('message', onFrame)
      resolve(ws)
    })
    ws.once('error', reject)
  })

// BENCH_CLIENT_IDS=1: every message named as the app names it, so that each comes back to its
// sender's socket too (the SENT frame), as it does for the app
const named = process.env.BENCH_CLIENT_IDS === '1'

function send() {
  const i = next++ % sockets.length
  const frame = { method: 'MESSAGE', message: String(now()), recipient_id: recipients[i] }
  sockets[i].send(JSON.stringify(named ? { ...frame, client_id: `b${next}` } : frame))
}

const pause = (ms) => new Promise((r) => setTimeout(r, ms))

parentPort.on('message', async (command) => {
  if (command.type === 'open') {
    for (let i = 0; i < urls.length; i += 50) sockets.push(...(await Promise.all(urls.slice(i, i + 50).map(open))))
  } else if (command.type === 'send' && !command.perSecond) {
    // every socket in turn, as fast as this thread can
    for (let n = 0; n < command.count; n++) send()
  } else if (command.type === 'send') {
    // the number due by now, a millisecond at a time
    const t0 = performance.now()
    for (let sent = 0; sent < command.count; ) {
      const due = Math.min(command.count, Math.floor(((performance.now() - t0) / 1000) * command.perSecond))
      for (; sent < due; sent++) send()
      await pause(1)
    }
  } else if (command.type === 'collect') {
    parentPort.postMessage({ type: 'latencies', latencies })
    latencies = []
    return
  } else if (command.type === 'close') {
    await Promise.all(sockets.map((ws) => new Promise((r) => (ws.once('close', r), ws.close()))))
  }
  parentPort.postMessage({ type: 'done' })
})
