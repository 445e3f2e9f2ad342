// `npm start` installs the `dependencies` only (`npm ci --omit=dev`, scripts/ensure-deps.mjs). A
// package that the server, the client, the console or their builds import at run time but that is
// listed under `devDependencies` would be missing there on a fresh clone, while every test (which
// runs with everything installed) still passes; this reads the imports and the lockfile instead.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const root = path.resolve(import.meta.dirname, '..')

/** The source files `npm start` builds or runs: tests and test helpers (what imports the test runner) left out. */
function startSources(): string[] {
  const files: string[] = []
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const p = path.join(dir, name)
      if (name === 'node_modules' || name === 'dist' || name === 'test') continue
      if (statSync(p).isDirectory()) walk(p)
      else if (/\.(ts|vue|mjs)$/.test(name) && !/\.(test|testing)\.ts$/.test(name) && !name.endsWith('.d.ts')) files.push(p)
    }
  }
  for (const dir of ['server/src', 'contract/src', 'app/src', 'app/build', 'app/scripts', 'console/src']) walk(path.join(root, dir))
  files.push(...['app/vite.config.ts', 'console/vite.config.ts', ...['start', 'lib', 'build-server', 'ensure-deps'].map((s) => `scripts/${s}.mjs`)].map((f) => path.join(root, f)))
  return files
}

/** The packages a source imports at run time (type-only imports are erased and do not count). */
export function importedPackages(source: string): string[] {
  const names = new Set<string>()
  const specifiers = /(?:^|[\s;])(?:import|export)\s+(?!type\s)(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g
  for (const m of source.matchAll(specifiers)) {
    const spec = m[1] ?? m[2]
    if (/^(\.|\/|@\/|node:|virtual:)/.test(spec)) continue
    const parts = spec.split('/')
    names.add(spec.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0])
  }
  return [...names]
}

describe('what npm start installs', () => {
  it('reads the packages of run-time imports, not of type-only ones', () => {
    const source = ["import { a } from 'vue'", "import type { B } from 'kysely'", "import '@fastify/static/lib'", "const c = await import('sharp')", "export { d } from './local'", "import x from '@/platform'"].join('\n')
    expect(importedPackages(source).sort()).toEqual(['@fastify/static', 'sharp', 'vue'])
  })

  it('holds every package that the server, the client, the console and their builds import', () => {
    const lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8')).packages as Record<string, { dev?: boolean }>
    const builtins = new Set(['fs', 'path', 'url', 'crypto', 'os', 'child_process', 'module', 'stream', 'util', 'events', 'http', 'zlib', 'worker_threads', 'net', 'tls', 'dns', 'buffer', 'assert', 'readline', 'cluster', 'perf_hooks', 'timers', 'string_decoder'])
    const missing: string[] = []
    for (const file of startSources()) {
      const imported = importedPackages(readFileSync(file, 'utf8'))
      if (imported.includes('vitest')) continue
      for (const name of imported) {
        if (builtins.has(name.split('/')[0])) continue
        const entries = Object.entries(lock).filter(([where]) => where === `node_modules/${name}` || where.endsWith(`/node_modules/${name}`))
        if (!entries.length || entries.every(([, entry]) => entry.dev)) missing.push(`${name} (${path.relative(root, file)})`)
      }
    }
    expect([...new Set(missing)]).toEqual([])
  })
})
