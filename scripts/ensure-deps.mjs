// Installs the npm packages a command needs when they are missing or the lockfile changed, so that
// a fresh clone needs nothing but `npm start`, `npm test` or `npm run bench`. Two sets, one lockfile:
//
//   'start' (`npm start`, `npm run admin`): the `dependencies` of the root and of every workspace,
//           which is what building the client, the console and the server bundle and running take
//           (`npm ci --omit=dev`);
//   'all'   (`npm test`, `npm run bench`): those and every `devDependencies` entry (test, lint,
//           typecheck, journey and benchmark tools), added to an installed start set in place.
//
// better-sqlite3 is the one package compiled on install (its prebuilt binaries come from a host this
// workplace cannot reach): about a minute of C compile. The packages are unpacked without their
// scripts, and that compile runs in the background while the caller builds; `ready` settles when it
// is done, and the caller awaits it before it loads the server. It is compiled at -O2, SQLite's own
// default optimisation (better-sqlite3 asks for -O3, which takes a third longer to compile), and
// the compile's intermediate files are removed.
import { spawn, spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const marker = path.join(root, 'node_modules', '.zhiqiao-install.json')
const lockfile = path.join(root, 'package-lock.json')
// npm's own record of the tree it installed last
const npmRecord = path.join(root, 'node_modules', '.package-lock.json')

/** What the marker says is installed: the lockfile's hash and the set, or null. */
function installed() {
  try {
    return JSON.parse(readFileSync(marker, 'utf8'))
  } catch {
    return null
  }
}

const lockHash = () => createHash('sha256').update(readFileSync(lockfile)).digest('hex')

function npm(args, env = process.env) {
  console.log(`[setup] npm ${args.join(' ')}`)
  const r = spawnSync('npm', args, { cwd: root, stdio: 'inherit', env })
  if (r.status !== 0) {
    console.error(`[setup] npm ${args[0]} failed`)
    process.exit(r.status ?? 1)
  }
}

/** The packages of a set that have an install script, from the lockfile (better-sqlite3 and esbuild today). */
function scriptedPackages({ devOnly = false } = {}) {
  const lock = JSON.parse(readFileSync(lockfile, 'utf8'))
  return Object.entries(lock.packages ?? {})
    .filter(([where, entry]) => entry.hasInstallScript && where.includes('node_modules/') && (!devOnly || entry.dev))
    .map(([where]) => where.slice(where.lastIndexOf('node_modules/') + 'node_modules/'.length))
}

const SLOW_NATIVE = 'better-sqlite3'
const nativeEnv = { ...process.env, CFLAGS: [process.env.CFLAGS, '-O2'].filter(Boolean).join(' ') }

/** Runs the slow native build in the background; resolves when it is done, exits when it fails. */
function buildNativeInBackground() {
  console.log(`[setup] compiling ${SLOW_NATIVE} in the background …`)
  const started = Date.now()
  return new Promise((resolve) => {
    const child = spawn('npm', ['rebuild', SLOW_NATIVE], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: nativeEnv })
    // a caller that gives up (a failed build) takes the compile with it; the next run starts afresh
    const stop = () => child.kill()
    process.on('exit', stop)
    let output = ''
    child.stdout.on('data', (chunk) => (output += chunk))
    child.stderr.on('data', (chunk) => (output += chunk))
    child.on('close', (code) => {
      process.off('exit', stop)
      if (code !== 0) {
        process.stdout.write(output)
        console.error(`[setup] compiling ${SLOW_NATIVE} failed`)
        process.exit(code ?? 1)
      }
      console.log(`[setup] ${SLOW_NATIVE} compiled (${((Date.now() - started) / 1000).toFixed(0)} s)`)
      // the copied amalgamation and the object files (some 15 MB): the module is build/Release/*.node
      const release = path.join(root, 'node_modules', SLOW_NATIVE, 'build', 'Release')
      for (const part of ['obj', 'obj.target', '.deps', 'sqlite3.a']) rmSync(path.join(release, part), { recursive: true, force: true })
      resolve()
    })
  })
}

/**
 * Makes sure the packages of `set` ('start' or 'all') are installed. Answers `ready`, which settles
 * once the native parts are built too (at once when nothing was installed).
 */
export function ensureDeps(set = 'all') {
  const hash = lockHash()
  let now = installed()
  // an `npm install` run by hand since the lockfile last changed (a package added): npm has
  // installed everything from this lockfile, the tools included
  if (now?.lock !== hash && existsSync(npmRecord) && statSync(npmRecord).mtimeMs >= statSync(lockfile).mtimeMs && existsSync(path.join(root, 'node_modules', 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node'))) {
    now = { lock: hash, set: 'all' }
    writeFileSync(marker, JSON.stringify(now))
  }
  const fresh = now?.lock === hash && existsSync(path.join(root, 'node_modules'))
  if (fresh && (now.set === 'all' || set === 'start')) return { ready: Promise.resolve() }

  if (fresh) {
    // the start set is in: add the tools beside it, leaving what is built as it is
    console.log('[setup] adding the test and benchmark tools …')
    npm(['install', '--include=dev', '--no-save', '--ignore-scripts', '--no-audit', '--no-fund'])
    const scripted = scriptedPackages({ devOnly: true })
    if (scripted.length) npm(['rebuild', ...scripted])
    writeFileSync(marker, JSON.stringify({ lock: hash, set: 'all' }))
    return { ready: Promise.resolve() }
  }

  // a reinstall after the lockfile changed keeps the tools an earlier `npm test` added, so that a
  // test which runs `npm run admin` does not take them away from the suite running it
  if (now?.set === 'all') set = 'all'
  console.log(`[setup] installing npm packages (${set === 'start' ? 'what starting needs' : 'with the test and benchmark tools'}) …`)
  npm(['ci', ...(set === 'start' ? ['--omit=dev'] : []), '--ignore-scripts', '--no-audit', '--no-fund'])
  const quick = scriptedPackages().filter((name) => name !== SLOW_NATIVE)
  if (quick.length) npm(['rebuild', ...quick])
  const ready = buildNativeInBackground().then(() => writeFileSync(marker, JSON.stringify({ lock: hash, set })))
  return { ready }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await ensureDeps(process.argv[2] ?? 'all').ready
