// The server as its own process, the way `npm start` runs it, for benchmarks that measure it from
// outside: started on a free port, ready once /healthz answers 200.
import { spawn, type ChildProcess, type StdioOptions } from 'node:child_process'
import { createServer } from 'node:net'
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '..', '..')

export interface ServerProcess {
  port: number
  pid: number
  /** Milliseconds from the spawn to the first 200 of /healthz. */
  startMs: number
  stop(): Promise<void>
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, () => {
      const port = (s.address() as { port: number }).port
      s.close(() => resolve(port))
    })
  })
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return
  child.kill('SIGTERM')
  await new Promise((r) => child.once('exit', r))
}

export async function startServerProcess(env: Record<string, string>, stdio: StdioOptions = 'ignore'): Promise<ServerProcess> {
  const port = await freePort()
  const started = performance.now()
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio,
  })
  try {
    for (;;) {
      try {
        if ((await fetch(`http://127.0.0.1:${port}/healthz`)).status === 200) break
      } catch {
        // not listening yet
      }
      if (performance.now() - started > 60_000) throw new Error('the server did not start')
      await new Promise((r) => setTimeout(r, 10))
    }
  } catch (err) {
    await stopChild(child)
    throw err
  }
  return { port, pid: child.pid!, startMs: performance.now() - started, stop: () => stopChild(child) }
}
