// Test support: a PostgreSQL cluster of our own, in a temporary folder on a free port, that a test
// may stop, restart and kill as it likes (never the shared one the other suites use). Run as the
// postgres user when this process is root, as initdb refuses root.
import { execFileSync, spawn, spawnSync } from 'node:child_process'
import { once } from 'node:events'
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { freePort } from '../test/free-port'

/** The folder of initdb and pg_ctl, or '' when PostgreSQL is not installed. */
export function postgresBinaries(): string {
  const versions = existsSync('/usr/lib/postgresql') ? readdirSync('/usr/lib/postgresql').sort((a, b) => Number(b) - Number(a)) : []
  for (const v of versions) if (existsSync(`/usr/lib/postgresql/${v}/bin/pg_ctl`)) return `/usr/lib/postgresql/${v}/bin`
  const found = spawnSync('sh', ['-c', 'command -v pg_ctl'], { encoding: 'utf8' }).stdout.trim()
  return found && existsSync(path.join(path.dirname(found), 'initdb')) ? path.dirname(found) : ''
}

export interface ThrowawayPostgres {
  url: string
  /**
   * pg_ctl restart -m fast: every connection is ended ("terminating connection due to
   * administrator command"); resolves once the database answers again. Not blocking, so that the
   * load of the test goes on meanwhile.
   */
  restart(): Promise<void>
  stop(): void
  start(): void
  destroy(): void
}

export async function startThrowawayPostgres(bin: string): Promise<ThrowawayPostgres> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zhiqiao-pg-'))
  const data = path.join(dir, 'data')
  const asRoot = process.getuid?.() === 0
  const commandOf = (tool: string, args: string[]): [string, string[]] => (asRoot ? ['runuser', ['-u', 'postgres', '--', path.join(bin, tool), ...args]] : [path.join(bin, tool), args])
  const run = (tool: string, args: string[]) => void execFileSync(...commandOf(tool, args), { stdio: 'ignore' })
  // stdio ignored: the server pg_ctl starts would hold a pipe open for ever
  const runAsync = async (tool: string, args: string[]) => {
    const [code] = (await once(spawn(...commandOf(tool, args), { stdio: 'ignore' }), 'exit')) as [number | null]
    if (code !== 0) throw new Error(`${tool} ${args.join(' ')} failed with ${code}`)
  }
  if (asRoot) {
    chmodSync(dir, 0o755)
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim())
    chownSync(dir, uid, uid)
  }
  const port = await freePort()
  run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres'])
  const options = ['-D', data, '-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`, '-w']
  run('pg_ctl', [...options, 'start'])
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    restart: () => runAsync('pg_ctl', [...options, '-m', 'fast', 'restart']),
    stop: () => run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']),
    start: () => run('pg_ctl', [...options, 'start']),
    destroy() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
      } catch {
        // already stopped
      }
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
