/*
 * Runs the project's own ESLint setup over one fixture text under different pretended paths and
 * checks which table-owner findings come back. The path decides the outcome: the same text is
 * refused in one directory, partly accepted in the owner's and ignored in tests and migrations.
 * The last two tests hold the waiting list to entries that are still needed, exist on disk and are
 * not repeated.
 */
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..')
const fixture = readFileSync(path.join(root, 'server/lint-fixtures/tables-elsewhere.ts'), 'utf8')
const eslint = new ESLint({ cwd: root })

/** What the table rules say about the fixture placed at `file`, one line per finding. */
async function findings(file: string, text = fixture) {
  // The path is only a label for choosing config and owner; no file has to exist there.
  const [result] = await eslint.lintText(text, { filePath: path.join(root, file) })
  // A syntax error has a null ruleId, hence the `?.`; findings of other rules are dropped too.
  return result.messages.filter((m) => m.ruleId?.startsWith('table-owner/')).map((m) => `${m.line}: ${m.message}`)
}

describe('table ownership check', () => {
  it('refuses writes and main-table reads outside the owner, raw sql writes included, and lets joins pass', async () => {
    expect(await findings('server/src/addresses/tables-elsewhere.ts')).toEqual([
      '5: teachers is written outside its owner src/teachers: call a function of src/teachers instead',
      '6: feedback is written outside its owner src/feedback: call a function of src/feedback instead',
      '7: chat_messages is written outside its owner src/chat: call a function of src/chat instead',
      '8: accounts is written outside its owner src/accounts: call a function of src/accounts instead',
      '9: orders is read outside its owner src/orders: call a function of src/orders instead',
      '10: comments is read outside its owner src/comments: call a function of src/comments instead',
      '11: no_such_table has no owner in server/table-owners.json',
    ])
  })

  it('lets the owner use its own table', async () => {
    const found = await findings('server/src/teachers/tables-elsewhere.ts')
    expect(found.some((f) => f.startsWith('5:'))).toBe(false)
    expect(found.some((f) => f.startsWith('6:'))).toBe(true)
  })

  it('leaves tests, test support and migrations alone', async () => {
    for (const file of ['server/src/addresses/x.test.ts', 'server/src/teachers/testing.ts', 'server/src/test/x.ts', 'server/src/db/migrations/0099_x.ts']) {
      expect(await findings(file), file).toEqual([])
    }
  })

  const waiting: { file: string; table: string; kind: string }[] = JSON.parse(readFileSync(path.join(root, 'server/.table-owners-waiting.json'), 'utf8'))

  it('tells a waiting entry its file no longer needs', async () => {
    const entry = waiting[0]
    // An empty module touches no table, so the entry has nothing left to excuse.
    expect(await findings(entry.file, 'export {}\n')).toContain(`1: ${entry.table} (${entry.kind}) no longer waits here: remove it from server/.table-owners-waiting.json`)
  })

  it('waits only on files that exist, each entry once', () => {
    expect(waiting.filter((w) => !existsSync(path.join(root, w.file)))).toEqual([])
    const keys = waiting.map((w) => `${w.file} ${w.table} ${w.kind}`)
    // A repeated key collapses in the set: three entries with one repeat give 2 against 3.
    expect(new Set(keys).size).toBe(keys.length)
  })
})
