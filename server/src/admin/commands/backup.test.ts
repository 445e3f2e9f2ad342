import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { extract } from 'tar'
import { afterEach, describe, expect, it } from 'vitest'
import { dataUrl, pixelsOf, png } from '../../accounts/test-pictures'
import { countRows, createTestApp, dialects, type TestApp } from '../../test/harness'
import { runAdmin } from '../testing'

describe('npm run admin -- backup', () => {
  const cleanup: Array<() => Promise<void> | void> = []
  afterEach(async () => {
    for (const undo of cleanup.splice(0).reverse()) await undo()
  })
  const folder = () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zhiqiao-backup-'))
    cleanup.push(() => rmSync(dir, { recursive: true, force: true }))
    return dir
  }
  const app = async (dataDir?: string): Promise<TestApp> => {
    const t = await createTestApp({ dataDir })
    cleanup.push(() => t.close())
    return t
  }

  it('copies the database and the media while the server writes, and the copy restores the service', async () => {
    const t = await app()
    const user = await t.register()
    const avatar = (await t.api('/api/user-update/', { token: user.token, body: { avatar: dataUrl(png(300, 42)) } })).json().avatar as string
    const before = await countRows(t.db, 'accounts')

    // registrations and avatar changes go on while the backup is taken
    let writing = true
    const writer = (async () => {
      let n = 0
      while (writing && n < 200) {
        const other = await t.register()
        await t.api('/api/user-update/', { token: other.token, body: { avatar: dataUrl(png(120, n++ % 250)) } })
      }
    })()
    const file = path.join(folder(), 'nested', 'zhiqiao-backup.tar.gz')
    const run = await runAdmin(t.dataDir, 'backup', file)
    writing = false
    await writer
    expect([run.code, run.err]).toEqual([0, ''])
    expect(run.lines).toEqual([expect.stringMatching(/^Backup written to .*zhiqiao-backup\.tar\.gz: the database and \d+ media files, [\d.]+ MB\.$/)])
    expect(statSync(file).mode & 0o777).toBe(0o600)

    const restored = folder()
    await extract({ file, cwd: restored })
    const copy = new SQLite(path.join(restored, 'zhiqiao.sqlite'), { readonly: true })
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok')
    const copied = (copy.prepare('select count(*) as n from accounts').get() as { n: number }).n
    copy.close()
    expect(copied).toBeGreaterThanOrEqual(before)
    expect(copied).toBeLessThanOrEqual(await countRows(t.db, 'accounts'))

    const back = await app(restored)
    // the token secret came along: the old token still signs in, and the avatar is served
    const me = await back.api('/api/me/', { token: user.token })
    expect([me.statusCode, me.json().avatar]).toEqual([200, avatar])
    const served = await back.app.inject(avatar)
    expect(served.statusCode).toBe(200)
    expect(await pixelsOf(served.rawPayload)).toEqual(await pixelsOf(png(300, 42)))
    // every avatar the copy names is in it
    const named = (await back.db.selectFrom('accounts').select('avatar').where('avatar', '!=', '').execute()).map((r) => r.avatar)
    for (const address of named) expect([address, (await back.app.inject(address)).statusCode]).toEqual([address, 200])
  })

  it('refuses without a file, and on PostgreSQL points to pg_dump', async () => {
    const t = await app()
    expect((await runAdmin(t.dataDir, 'backup')).err).toMatch(/^backup needs the file to write\./)
    const postgres = dialects.find((d) => d.name === 'postgres')
    if (!postgres) return
    const lines: string[] = []
    const { runCli } = await import('../cli')
    const code = await runCli(['backup', path.join(folder(), 'b.tar.gz')], { env: { DATA_DIR: t.dataDir, DATABASE_URL: postgres.url }, out: () => {}, err: (l) => lines.push(l) })
    expect([code, lines[0]]).toEqual([1, expect.stringContaining('pg_dump')])
  })
})
