// The README's settings tables, written from the schema. Each table stands between
// `<!-- settings: NAME -->` and `<!-- /settings -->`, NAME being a key of SETTINGS_TABLES;
// `npm run settings-table` rewrites them, and readme-table.test.ts fails while they differ.
import type { TSchema } from '@sinclair/typebox'
import { SETTINGS_TABLES } from './schema'

const cell = (text: string) => text.replace(/\|/g, '\\|')

function defaultCell(entry: TSchema): string {
  if (typeof entry.defaultText === 'string') return entry.defaultText
  if (entry.default === undefined || entry.default === '') return '(empty)'
  return typeof entry.default === 'number' ? String(entry.default) : `\`${entry.default}\``
}

/** One Markdown table of a schema's settings, in the schema's order. */
export function settingsTable(properties: Record<string, TSchema>): string {
  const rows = Object.entries(properties).map(([name, entry]) => `| \`${name}\` | ${cell(defaultCell(entry))} | ${cell(String(entry.description ?? ''))} |`)
  return ['| name | default | meaning |', '|---|---|---|', ...rows].join('\n')
}

const BLOCK = /(<!-- settings: ([\w-]+) -->)[\s\S]*?(<!-- \/settings -->)/g

/** The README with each marked table written afresh; an unknown or missing table is an error. */
export function withSettingsTables(readme: string): string {
  const seen = new Set<string>()
  const written = readme.replace(BLOCK, (_all, open: string, name: string, close: string) => {
    const table = SETTINGS_TABLES[name]
    if (!table) throw new Error(`the README marks a settings table "${name}" that settings/schema.ts does not have`)
    seen.add(name)
    return `${open}\n${settingsTable(table.properties)}\n${close}`
  })
  const missing = Object.keys(SETTINGS_TABLES).filter((name) => !seen.has(name))
  if (missing.length) throw new Error(`the README has no place for the settings table(s) ${missing.join(', ')}: mark it with <!-- settings: NAME --> and <!-- /settings -->`)
  return written
}
