import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { repoRoot } from '../config'
import { cacheStatements, openDatabase } from './connect'

describe('one SQLite file, several processes', () => {
  it('transactions that read and then write take turns instead of failing', { timeout: 60_000 }, async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zhiqiao-sqlite-'))
    const sqlitePath = path.join(dir, 'zhiqiao.sqlite')
    try {
      const setup = await openDatabase({ databaseUrl: '', sqlitePath })
      await sql`create table counter (n integer not null)`.execute(setup.db)
      await sql`insert into counter values (0)`.execute(setup.db)
      await setup.close()

      const [processes, times] = [4, 40]
      const codes = await Promise.all(
        Array.from({ length: processes }, () => {
          const child = spawn(path.join(repoRoot, 'node_modules/.bin/tsx'), ['server/src/db/test-counter-writer.ts', sqlitePath, String(times)], { cwd: repoRoot, stdio: ['ignore', 'ignore', 'pipe'] })
          let stderr = ''
          child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
          return new Promise<string>((resolve) => child.on('exit', (code) => resolve(`${code} ${stderr.split('\n').find((l) => /Error/.test(l)) ?? ''}`.trim())))
        }),
      )
      expect(codes).toEqual(Array(processes).fill('0'))
      const file = new SQLite(sqlitePath, { readonly: true })
      expect(file.prepare('select n from counter').get()).toEqual({ n: processes * times })
      file.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('kept SQLite statements', () => {
  it('hands back the same statement for the same text, and a fresh one while it is being iterated', () => {
    const file = new SQLite(':memory:')
    cacheStatements(file)
    file.exec('create table t (n integer); insert into t values (1), (2), (3)')
    const text = 'select n from t order by n'
    const first = file.prepare(text)
    expect(file.prepare(text)).toBe(first)

    const seen: number[][] = []
    for (const row of first.iterate() as Iterable<{ n: number }>) {
      // the kept statement is busy here; sharing it would throw
      seen.push((file.prepare(text).all() as Array<{ n: number }>).map((r) => r.n).concat(row.n))
    }
    expect(seen).toEqual([[1, 2, 3, 1], [1, 2, 3, 2], [1, 2, 3, 3]])
    file.close()
  })

  it('sees a changed schema through a kept statement', () => {
    const file = new SQLite(':memory:')
    cacheStatements(file)
    file.exec('create table t (n integer)')
    const text = 'select * from t'
    expect(file.prepare(text).columns().map((c) => c.name)).toEqual(['n'])
    file.exec('alter table t add column m integer; insert into t values (1, 2)')
    expect(file.prepare(text).all()).toEqual([{ n: 1, m: 2 }])
    file.close()
  })

  it('forgets the least recently used statements past its limit', () => {
    const file = new SQLite(':memory:')
    cacheStatements(file, 2)
    const one = file.prepare('select 1')
    const two = file.prepare('select 2')
    file.prepare('select 1')
    file.prepare('select 3') // pushes out "select 2", used longest ago
    expect(file.prepare('select 1')).toBe(one)
    const again = file.prepare('select 2')
    expect(again).not.toBe(two)
    expect(file.prepare('select 2')).toBe(again)
    file.close()
  })
})
