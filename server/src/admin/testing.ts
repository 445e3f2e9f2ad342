// Test support: runs an operator command against a test app's data folder and keeps what it printed.
import { runCli } from './cli'

export interface AdminRun {
  code: number
  /** What the command printed, a line each. */
  lines: string[]
  /** The same lines joined. */
  out: string
  err: string
}

export async function runAdmin(dataDir: string, ...argv: string[]): Promise<AdminRun> {
  return runAdminWith({ DATA_DIR: dataDir }, argv)
}

/** Runs a command on a test app's own database, PostgreSQL included. */
export async function runAdminOn(t: { dataDir: string; config: { databaseUrl: string } }, ...argv: string[]): Promise<AdminRun> {
  return runAdminWith({ DATA_DIR: t.dataDir, DATABASE_URL: t.config.databaseUrl }, argv)
}

async function runAdminWith(env: Record<string, string>, argv: string[]): Promise<AdminRun> {
  const lines: string[] = []
  const err: string[] = []
  const code = await runCli(argv, { env: { ...env, LOG_LEVEL: 'silent' }, out: (l) => lines.push(l), err: (l) => err.push(l) })
  return { code, lines, out: lines.join('\n'), err: err.join('\n') }
}
