import { readdirSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { AdminCommand } from './command'

const dir = path.join(import.meta.dirname, 'commands')

/** Every command of ./commands, by name. */
export async function loadCommands(): Promise<AdminCommand[]> {
  const files = readdirSync(dir).filter((f) => /\.[cm]?[tj]s$/.test(f) && !/\.(test|d)\./.test(f))
  const commands: AdminCommand[] = []
  for (const file of files.sort()) {
    const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { default?: AdminCommand }
    if (!mod.default?.name || typeof mod.default.run !== 'function') throw new Error(`admin/commands/${file} has no command as its default export`)
    commands.push(mod.default)
  }
  return commands.sort((a, b) => a.name.localeCompare(b.name))
}
