// Each table has one owner: the server folder named for it in server/table-owners.json. Only the
// owner writes it (insertInto, updateTable, deleteFrom, replaceInto, mergeInto, or an insert, update
// or delete in raw sql) or reads it as the main table of a query (selectFrom); other folders may join
// it into their own reads but otherwise call the owner's functions. Migrations, tests and test
// support (testing.ts, *.testing.ts, src/test/) are outside the rule: they shape and fill tables.
//
// Places that break this today are listed in server/.table-owners-waiting.json: `table-owner/waiting`
// prints them as warnings, `table-owner/owned` fails on any other, on a table with no owner, and on a
// waiting entry its file no longer needs (the list only shrinks).
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
export const ownersFile = path.join(root, 'server/table-owners.json')
export const waitingFile = path.join(root, 'server/.table-owners-waiting.json')
const owners = JSON.parse(readFileSync(ownersFile, 'utf8'))
const waiting = existsSync(waitingFile) ? JSON.parse(readFileSync(waitingFile, 'utf8')) : []

const WRITES = new Set(['insertInto', 'updateTable', 'deleteFrom', 'replaceInto', 'mergeInto'])
const RAW_WRITE = /\b(?:insert\s+into|update|delete\s+from|replace\s+into|merge\s+into)\s+"?([a-z_][a-z0-9_]*)"?/gi
const SERVER = 'server/src/'
const OUTSIDE = [/\.test\.ts$/, /(^|\/)test-[^/]*\.ts$/, /(^|\/)testing\.ts$/, /\.testing\.ts$/, /^server\/src\/test\//, /^server\/src\/db\/migrations\//]

const sameEntry = (a, b) => a.file === b.file && a.table === b.table && a.kind === b.kind

/** The folder (or top-level module) under server/src a file belongs to, or null outside the rule. */
function folderOf(filename) {
  const rel = path.relative(root, filename).split(path.sep).join('/')
  if (!rel.startsWith(SERVER) || OUTSIDE.some((p) => p.test(rel))) return null
  const first = rel.slice(SERVER.length).split('/')[0]
  return { rel, folder: first.replace(/\.ts$/, '') }
}

function tableNamed(arg) {
  if (arg?.type === 'Literal' && typeof arg.value === 'string') return arg.value
  if (arg?.type === 'TemplateLiteral' && arg.expressions.length === 0) return arg.quasis[0].value.cooked
  return null
}

/** Calls `found(table, kind, node)` for each table written or read as a main table in the file. */
function visitTables(found) {
  return {
    CallExpression(node) {
      const callee = node.callee
      if (callee.type !== 'MemberExpression' || callee.property.type !== 'Identifier') return
      const method = callee.property.name
      const kind = WRITES.has(method) ? 'write' : method === 'selectFrom' ? 'read' : null
      if (!kind) return
      const named = tableNamed(node.arguments[0])
      if (named) found(named.trim().split(/\s+/)[0], kind, node)
    },
    TaggedTemplateExpression(node) {
      if (node.tag.type !== 'Identifier' || node.tag.name !== 'sql') return
      const text = node.quasi.quasis.map((q) => q.value.cooked).join(' ? ')
      for (const m of text.matchAll(RAW_WRITE)) if (m[1].toLowerCase() !== 'set') found(m[1].toLowerCase(), 'write', node)
    },
  }
}

const describe = (table, kind, owner) => `${table} is ${kind === 'write' ? 'written' : 'read'} outside its owner src/${owner}`

const owned = {
  meta: {
    type: 'problem',
    docs: { description: 'a table is written or read as the main table only by its owner folder' },
    schema: [],
  },
  create(context) {
    const where = folderOf(context.filename)
    if (!where) return {}
    const seen = []
    return {
      ...visitTables((table, kind, node) => {
        const owner = owners[table]
        if (!owner) {
          context.report({ node, message: `${table} has no owner in server/table-owners.json` })
          return
        }
        if (owner === where.folder) return
        const entry = { file: where.rel, table, kind }
        seen.push(entry)
        if (waiting.some((w) => sameEntry(w, entry))) return
        context.report({ node, message: `${describe(table, kind, owner)}: call a function of src/${owner} instead` })
      }),
      'Program:exit'(program) {
        for (const w of waiting) {
          if (w.file === where.rel && !seen.some((s) => sameEntry(s, w))) {
            context.report({ node: program, message: `${w.table} (${w.kind}) no longer waits here: remove it from server/.table-owners-waiting.json` })
          }
        }
      },
    }
  },
}

const waitingRule = {
  meta: {
    type: 'suggestion',
    docs: { description: 'places listed in server/.table-owners-waiting.json that still use another folder’s table' },
    schema: [],
  },
  create(context) {
    const where = folderOf(context.filename)
    if (!where) return {}
    const told = []
    return visitTables((table, kind, node) => {
      const owner = owners[table]
      const entry = { file: where.rel, table, kind }
      if (!owner || owner === where.folder || !waiting.some((w) => sameEntry(w, entry)) || told.some((t) => sameEntry(t, entry))) return
      told.push(entry)
      context.report({ node, message: `waiting: ${describe(table, kind, owner)}` })
    })
  },
}

export default { meta: { name: 'table-owner' }, rules: { owned, waiting: waitingRule } }
