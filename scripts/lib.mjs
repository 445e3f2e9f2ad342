// Small helpers shared by the start, test and bench scripts.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const bin = (name) => path.join(root, 'node_modules', '.bin', name)

/** Runs a command in the repository, inheriting the terminal; returns its exit code. */
export function run(cmd, args, opts = {}) {
  console.log(`\n[${opts.label ?? cmd}] ${[cmd, ...args].join(' ')}`)
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts })
  return r.status ?? 1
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

/** Builds the operations console when its sources (or the contract) changed since the last build. */
export function buildConsole({ force = false } = {}) {
  const built = path.join(root, 'console', 'dist', 'index.html')
  const sources = Math.max(newest(path.join(root, 'console')), newest(path.join(root, 'contract')))
  if (!force && existsSync(built) && statSync(built).mtimeMs > sources) return
  runOrExit(bin('vite'), ['build', 'console', '--logLevel', 'warn'], { label: 'build console' })
}

export function spawnServer(env = {}) {
  return spawn(bin('tsx'), ['server/src/main.ts'], { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
}
