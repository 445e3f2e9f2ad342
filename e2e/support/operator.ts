// The operators' commands (npm run admin -- …) run on a journey server's data folder.
import { expect } from 'vitest'
import { runCli } from '../../server/src/admin/cli'
import type { RunningServer } from './server'

/** The environment the server and its commands share: SQLite in the journey's data folder. */
export const serverEnv = (server: RunningServer) => ({ ...process.env, DATABASE_URL: '', DATA_DIR: server.dataDir, LOG_LEVEL: 'silent' })

/** Runs a command, expects it to succeed, answers what it printed. */
export async function runOperator(server: RunningServer, ...argv: string[]): Promise<string> {
  const lines: string[] = []
  const code = await runCli(argv, { env: serverEnv(server), out: (l) => lines.push(l), err: (l) => lines.push(l) })
  expect(code, lines.join('\n')).toBe(0)
  return lines.join('\n')
}
