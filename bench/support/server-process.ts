// The server as its own process, for benchmarks and tests that meet it from outside: started on a
// free port, ready once /healthz answers 200. It runs from the TypeScript sources through tsx, or
// built (server/dist, the way `npm start` runs it, with its node options) when asked or when SERVER_BUILT=1 (npm run bench
// builds it first). BENCH_NODE_ARGS adds options to the built server's node, e.g. to profile it:
// BENCH_NODE_ARGS='--cpu-prof --cpu-prof-dir=/tmp/prof' (node refuses those in NODE_OPTIONS).
import { spawn, type ChildProcess, type StdioOptions } from 'node:child_process'
import { createServer } from 'node:net'
import path from 'node:path'
import { SERVER_NODE_ARGS, withThreadPool } from '../../scripts/lib.mjs'

const root = path.resolve(import.meta.dirname, '..', '..')

/** How the server is run: the sources with tsx, or a bundle (server/dist/main.js, or one a test built) with node. */
export type ServerRunner = 'tsx' | { bundle: string }

export const BUILT_SERVER = path.join(root, 'server', 'dist', 'main.js')

/** SERVER_BUNDLE names another build to run (a bench measuring the service before a change against after it). */
export const defaultRunner = (): ServerRunner => (process.env.SERVER_BUNDLE ? { bundle: path.resolve(process.env.SERVER_BUNDLE) } : process.env.SERVER_BUILT === '1' ? { bundle: BUILT_SERVER } : 'tsx')

export interface ServerProcess {
  port: number
  child: ChildProcess
  pid: number
  /** Milliseconds from the spawn to the first 200 of /healthz. */
  startMs: number
  stop(): Promise<void>
}

const nodeArgs = () => (process.env.BENCH_NODE_ARGS ?? '').split(/\s+/).filter(Boolean)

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

export async function startServerProcess(env: Record<string, string>, stdio: StdioOptions = 'ignore', runner = defaultRunner()): Promise<ServerProcess> {
  const port = await freePort()
  const started = performance.now()
  const [command, args] =
    runner === 'tsx' ? [path.join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts']] : [process.execPath, [...SERVER_NODE_ARGS, ...nodeArgs(), runner.bundle]]
  const child = spawn(command, args, {
    cwd: root,
    // as npm start runs it: libuv's pool as big as the cores (scripts/lib.mjs)
    env: withThreadPool({ ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' }),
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
  return { port, child, pid: child.pid!, startMs: performance.now() - started, stop: () => stopChild(child) }
}
