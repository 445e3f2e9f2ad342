// The operators' tool: npm run admin -- <command> [arguments]; "help" lists the commands.
import { fileURLToPath } from 'node:url'
import type { Kysely } from 'kysely'
import { ConfigError, loadConfig } from '../config'
import { openDatabase, type DatabaseHandle } from '../db/connect'
import type { Database } from '../db/schema'
import { Refusal } from '../refusal'
import { cliActor } from '../audit/trail'
import { UsageError, type AdminContext } from './command'
import { loadCommands } from './registry'

export interface CliIo {
  env?: Record<string, string | undefined>
  out?: (line: string) => void
  err?: (line: string) => void
}

/** Runs one command; resolves with the exit code. */
export async function runCli(argv: string[], io: CliIo = {}): Promise<number> {
  const out = io.out ?? ((line: string) => console.log(line))
  const err = io.err ?? ((line: string) => console.error(line))
  const [name = 'help', ...args] = argv
  const commands = await loadCommands()
  const command = commands.find((c) => c.name === name)
  if (!command) {
    err(`Unknown command "${name}". Run "npm run admin -- help" for the list.`)
    return 1
  }
  let handle: DatabaseHandle | undefined
  try {
    const config = loadConfig(io.env ?? process.env)
    let opening: Promise<Kysely<Database>> | undefined
    const ctx: AdminContext = {
      config,
      commands,
      out,
      actor: cliActor(),
      db: () =>
        (opening ??= openDatabase(config).then((h) => {
          handle = h
          return h.db
        })),
    }
    await command.run(ctx, args)
    return 0
  } catch (e) {
    if (e instanceof UsageError || e instanceof ConfigError || e instanceof Refusal) {
      err(e.message)
      if (e instanceof UsageError) err(`Usage: npm run admin -- ${command.name} ${command.usage}`.trimEnd())
      return 1
    }
    throw e
  } finally {
    await handle?.close()
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.exitCode = await runCli(process.argv.slice(2))
}
