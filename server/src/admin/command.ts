// What an operator command is. Each command is one file in ./commands whose default export is an
// AdminCommand; the CLI finds them there, so adding a command touches no other file.
import type { Kysely } from 'kysely'
import type { Config } from '../config'
import type { Database } from '../db/schema'
import { parseYuan } from '../money'

export interface AdminContext {
  config: Config
  /** The database, opened (and migrated) on first use. */
  db(): Promise<Kysely<Database>>
  /** Prints one line of output. */
  out(line: string): void
  /** Who runs the command, for the audit trail: 'cli:<user>'. */
  actor: string
  /** Every command, for help. */
  commands: readonly AdminCommand[]
}

export interface AdminCommand {
  name: string
  /** Arguments after the name, e.g. "<telephone> <password>". */
  usage: string
  summary: string
  run(ctx: AdminContext, args: string[]): Promise<void>
}

/** A mistake of the operator: the CLI prints the message (and the usage) and exits with 1. */
export class UsageError extends Error {}

/** An amount in yuan above 0 with at most two decimals, in fen. */
export function yuanArgument(text: string): number {
  const fen = parseYuan(text)
  if (fen === null || fen === 0) throw new UsageError(`"${text}" is not an amount in yuan above 0 (at most two decimals).`)
  return fen
}

/** A trimmed text of 1 to `max` characters. */
export function titleArgument(text: string, max: number): string {
  const title = text.trim()
  if (!title || Array.from(title).length > max) throw new UsageError(`The title must have 1 to ${max} characters.`)
  return title
}
