// What the operator does to a journey's server from outside the app: its demo data and the
// `npm run admin -- …` commands, run against the server's data folder.
import { expect } from 'vitest'
import { runCli } from '../../server/src/admin/cli'
import { loadConfig } from '../../server/src/config'
import { openDatabase } from '../../server/src/db/connect'
import { createLocalMediaStore } from '../../server/src/media/local-store'
import { seedDemo } from '../../server/src/seed/seed'
import type { RunningServer } from './server'

/** The settings the server runs on. */
export const serverEnv = (server: RunningServer) => ({ ...process.env, DATABASE_URL: '', DATA_DIR: server.dataDir, LOG_LEVEL: 'silent' })

/** Runs an operator command; it must succeed. Answers what it printed. */
export async function runOperator(server: RunningServer, ...argv: string[]): Promise<string> {
  const lines: string[] = []
  const code = await runCli(argv, { env: serverEnv(server), out: (l) => lines.push(l), err: (l) => lines.push(l) })
  expect(code, lines.join('\n')).toBe(0)
  return lines.join('\n')
}

/** Fills the server's database with the demo data that `npm start` seeds. */
export async function seedDemoData(server: RunningServer): Promise<void> {
  const handle = await openDatabase(loadConfig(serverEnv(server)))
  try {
    await seedDemo(handle.db, createLocalMediaStore(server.dataDir), new Date())
  } finally {
    await handle.close()
  }
}
