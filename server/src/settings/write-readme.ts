// npm run settings-table: writes the README's settings tables from settings/schema.ts.
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { withSettingsTables } from './readme-table'

/**
 * Resolved from this module's own directory, three levels up, so the command finds the same README
 * from whichever directory it is started.
 */
const readme = path.resolve(import.meta.dirname, '..', '..', '..', 'README.md')
const before = readFileSync(readme, 'utf8')
const after = withSettingsTables(before)
// Unchanged text is not written back.
if (after !== before) writeFileSync(readme, after)
console.log(after === before ? 'README.md: the settings tables are up to date' : 'README.md: the settings tables are written')
