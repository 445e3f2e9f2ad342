// Small helpers shared by the start, test and bench scripts.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { availableParallelism } from 'node:os'
import path from 'node:path'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const bin = (name) => path.join(root, 'node_modules', '.bin', name)

/** Runs a command in the repository, inheriting the terminal; returns its exit code. */
export function run(cmd, args, opts = {}) {
  console.log(`\n[${opts.label ?? cmd}] ${[cmd, ...args].join(' ')}`)
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts })
  return r.status ?? 1
}

/**
 * Runs commands side by side, each with its output kept and printed whole when it ends (so that
 * their lines do not interleave); answers the labels of those that failed.
 */
export async function runTogether(commands) {
  const started = Date.now()
  const results = await Promise.all(
    commands.map(
      ({ cmd, args, label }) =>
        new Promise((resolve) => {
          const child = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, FORCE_COLOR: process.stdout.isTTY ? '1' : '0' } })
          let output = ''
          child.stdout.on('data', (chunk) => (output += chunk))
          child.stderr.on('data', (chunk) => (output += chunk))
          child.on('error', (err) => resolve({ label, code: 1, output: output + String(err) }))
          child.on('close', (code) => {
            console.log(`\n[${label}] ${[cmd, ...args].join(' ')} (${((Date.now() - started) / 1000).toFixed(1)} s)`)
            if (output) process.stdout.write(output)
            resolve({ label, code: code ?? 1 })
          })
        }),
    ),
  )
  return results.filter((r) => r.code !== 0).map((r) => r.label)
}

export function runOrExit(cmd, args, opts) {
  const code = run(cmd, args, opts)
  if (code !== 0) process.exit(code)
}

function newest(dir) {
  let t = 0
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name === 'dist') continue
    const p = path.join(dir, name)
    const s = statSync(p)
    t = Math.max(t, s.isDirectory() ? newest(p) : s.mtimeMs)
  }
  return t
}

/** Renders the artwork and builds the client when its sources changed since the last build. */
export function buildClient({ force = false } = {}) {
  runOrExit(bin('tsx'), ['app/scripts/render-art.ts'], { label: 'art' })
  const built = path.join(root, 'app', 'dist', 'index.html')
  const sources = Math.max(newest(path.join(root, 'app')), newest(path.join(root, 'contract')))
  if (!force && existsSync(built) && statSync(built).mtimeMs > sources) return
  runOrExit(bin('vite'), ['build', 'app', '--logLevel', 'warn'], { label: 'build' })
}

/** The built back end that spawnServer runs. */
export const builtServer = path.join(root, 'server', 'dist', 'main.js')

/**
 * Bundles the back end into server/dist when its sources, the contract's or the installed packages
 * (the bundle holds the pure-JavaScript ones) changed since the last build.
 */
export async function buildServer({ force = false } = {}) {
  const inputs = ['scripts/build-server.mjs', 'package-lock.json'].map((f) => path.join(root, f)).filter((f) => existsSync(f))
  const sources = Math.max(newest(path.join(root, 'server', 'src')), newest(path.join(root, 'contract')), ...inputs.map((f) => statSync(f).mtimeMs))
  if (!force && existsSync(builtServer) && statSync(builtServer).mtimeMs > sources) return
  console.log('\n[build server] server/src/main.ts -> server/dist/main.js')
  const { bundleServer } = await import('./build-server.mjs')
  await bundleServer(root)
}

/** Builds the operations console when its sources (or the contract) changed since the last build. */
export function buildConsole({ force = false } = {}) {
  const built = path.join(root, 'console', 'dist', 'index.html')
  const sources = Math.max(newest(path.join(root, 'console')), newest(path.join(root, 'contract')))
  if (!force && existsSync(built) && statSync(built).mtimeMs > sources) return
  runOrExit(bin('vite'), ['build', 'console', '--logLevel', 'warn'], { label: 'build console' })
}

// Without --enable-source-maps: parsing the map costs ~20 MB in every process. Stack traces name
// server/dist/main.js, which esbuild leaves readable; NODE_OPTIONS=--enable-source-maps maps them back.
export function spawnServer(env = {}) {
  return spawn(process.execPath, [...SERVER_NODE_ARGS, builtServer], { cwd: root, stdio: 'inherit', env: withThreadPool({ ...process.env, ...env }) })
}

/**
 * node's options for a server process (WORKERS passes them on to its processes): V8's young
 * generation in semi-spaces of 4 MB instead of 16, which under load held some 50 MB more of a
 * process's resident memory for no measurable gain in requests per second.
 */
export const SERVER_NODE_ARGS = ['--max-semi-space-size=4']

/**
 * libuv's pool (password hashes, file reads) as big as the cores for one server process: node
 * reads UV_THREADPOOL_SIZE only as a process starts, so the server cannot set it for itself. With
 * WORKERS the server shares the cores among its processes (server/src/config.ts).
 */
export function withThreadPool(env) {
  return env.UV_THREADPOOL_SIZE || Number(env.WORKERS) > 1 ? env : { ...env, UV_THREADPOOL_SIZE: String(availableParallelism()) }
}
