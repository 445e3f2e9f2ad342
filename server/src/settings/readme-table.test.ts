/*
 * Holds the repository's README to the settings schema. The README is read from disk and passed
 * through `withSettingsTables`, which must give it back unchanged, so an edited entry fails here
 * until the tables are rewritten. The remaining cases check sample rows of the server table and
 * the two errors for marks that do not match the schema.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { repoRoot } from '../config'
import { settingsTable, withSettingsTables } from './readme-table'
import { ServerSettings } from './schema'

describe("the README's settings tables", () => {
  it('are the ones the schema writes (npm run settings-table)', () => {
    const readme = readFileSync(path.join(repoRoot, 'README.md'), 'utf8')
    expect(readme, 'the README differs from settings/schema.ts: run npm run settings-table').toBe(withSettingsTables(readme))
  })

  it('name every setting with its default, or what the default is worked out from', () => {
    const table = settingsTable(ServerSettings.properties)
    expect(table).toContain('| `PORT` | 8080 | where the server listens |')
    expect(table).toContain('| `HOST` | `0.0.0.0` |')
    expect(table).toContain('| `REDIS_URL` | (empty) |')
    expect(table).toContain('| `MAX_CONNECTIONS` | 80% of the open-file limit (at least 64) |')
    // The 2 stands for the heading and the rule beneath it; a line break inside a description
    // would also upset this count.
    expect(table.split('\n')).toHaveLength(2 + Object.keys(ServerSettings.properties).length)
  })

  it.each([
    ['a table the schema lacks', '<!-- settings: mail -->\n<!-- /settings -->', /"mail"/],
    ['no place for a table', 'no tables here', /no place for the settings table\(s\) server, tencent-sms, wxpay/],
  ])('refuses a README with %s', (_case, readme, message) => {
    expect(() => withSettingsTables(readme)).toThrow(message)
  })
})
