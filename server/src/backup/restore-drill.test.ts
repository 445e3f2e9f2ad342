// The restore drills of the README, walked as an operator would: take the backup, restore it into
// a fresh place, start the service there, and find the same orders, balances and pictures.
import { execFileSync, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { dataUrl, png } from '../accounts/test-pictures'
import { repoRoot } from '../config'
import { onPostgres } from '../db/postgres-admin'
import { buyer, confirm, courseOnSale, paidOrder } from '../orders/testing'
import { createTestApp, dialects, withSearchPath, type Registered, type TestApp } from '../test/harness'
import { ledgerSums } from '../wallet/ledger'

/** A little marketplace: orders paid and unpaid, a recharge, coins, and a picture. */
async function marketplace(t: TestApp) {
  const first = await paidOrder(t, { price: 120 })
  const second = await paidOrder(t, { price: 80 })
  const waiting = await buyer(t, { cashFen: 5000, coins: 300 })
  await confirm(t, waiting, (await courseOnSale(t, {}, { price: 60 })).courseId)
  const recharge = await t.api('/pay/deposit/', { body: { amount: '25.5', code: 'sandbox-code', option: 'WXPAY', from: 'APP' }, token: waiting.token })
  // The deposit call yields the prepayid that the settle call names, so the order of the two is
  // fixed, and both carry the same account's token.
  expect((await t.api('/sandbox/wxpay/settle/', { body: { prepayid: recharge.json().prepayid }, token: waiting.token })).statusCode).toBe(200)
  // The returned path is fetched again after the restore, which shows that the media files came
  // along and not just the database rows.
  const avatar = (await t.api('/api/user-update/', { token: waiting.token, body: { avatar: dataUrl(png(90, 7)) } })).json().avatar as string
  return { people: [first.user, second.user, waiting], avatar }
}

/** What each person reads of their orders and money, and what the ledger says of them. */
async function snapshot(app: FastifyInstance, people: Registered[]) {
  // The restored service is read with tokens issued before the backup, so it must accept them as
  // well as find the accounts.
  const read = async (url: string, token: string) => {
    const res = await app.inject({ url: `/zhiqiao/v1${url}`, headers: { authorization: `JWT ${token}` } })
    // Checked at each read, or two services failing alike would give equal snapshots.
    expect(res.statusCode, `${url}: ${res.body}`).toBe(200)
    return res.json()
  }
  // The results keep the order of `people`, so two snapshots can be compared whole.
  return Promise.all(
    people.map(async (p) => ({
      orders: await read('/pay/order-filter/1/all/', p.token),
      cash: await read('/pay/transactionflow/', p.token),
      coins: await read('/pay/powercoinflow/', p.token),
      me: await read('/api/me/', p.token),
      ledger: await ledgerSums(app.db, p.session.user_id),
    })),
  )
}

describe('restore drills', () => {
  // Undo steps run last first, so the restored app closes before the folder or database it uses is
  // removed. splice(0) empties the list, and the next test starts with none.
  const cleanup: Array<() => Promise<void> | void> = []
  afterEach(async () => {
    for (const undo of cleanup.splice(0).reverse()) await undo()
  })
  const folder = () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zhiqiao-drill-'))
    cleanup.push(() => rmSync(dir, { recursive: true, force: true }))
    return dir
  }

  it('SQLite: `npm run admin -- backup` unpacked into a fresh data folder serves the same orders, balances and pictures', async () => {
    const t = await createTestApp({ dialect: dialects[0] })
    cleanup.push(() => t.close())
    const { people, avatar } = await marketplace(t)
    const before = await snapshot(t.app, people)

    const file = path.join(folder(), 'zhiqiao.tar.gz')
    // The command runs in a process of its own while the app still has its database open, as with
    // a backup of a running server. --silent keeps npm's own lines out of stdout, which is matched
    // from its first character.
    const backup = spawnSync('npm', ['run', '--silent', 'admin', '--', 'backup', file], { cwd: repoRoot, env: { ...process.env, DATA_DIR: t.dataDir, DATABASE_URL: '', LOG_LEVEL: 'silent' }, encoding: 'utf8' })
    // Compared as a pair, so a failure shows the command's stderr beside its exit status.
    expect([backup.status, backup.stderr]).toEqual([0, ''])
    expect(backup.stdout).toMatch(/^Backup written to /)

    // as the README says: an empty folder, the archive unpacked into it
    const restored = folder()
    execFileSync('tar', ['-xzf', file, '-C', restored])
    const back = await createTestApp({ dataDir: restored })
    cleanup.push(() => back.close())
    expect(await snapshot(back.app, people)).toEqual(before)
    expect((await back.app.inject(avatar)).statusCode).toBe(200)
  })

  const postgres = dialects.find((d) => d.name === 'postgres')
  // Found out while the suite is being declared, since skipIf needs the answer then. A program
  // that is missing gives a null status and no exception, so it counts as absent.
  const tools = ['pg_dump', 'pg_restore'].every((tool) => spawnSync(tool, ['--version']).status === 0)
  if (postgres && !tools) console.log('the PostgreSQL restore drill: skipped, pg_dump or pg_restore is missing')

  it.skipIf(!postgres || !tools)('PostgreSQL: pg_dump and pg_restore into a fresh database, with the media copied alongside, serve the same orders, balances and pictures', async () => {
    const t = await createTestApp({ dialect: postgres })
    cleanup.push(() => t.close())
    const { people, avatar } = await marketplace(t)
    const before = await snapshot(t.app, people)

    // the test's database holds its apps in schemas of their own; a deployment's dump is the whole database
    const url = new URL(t.config.databaseUrl)
    // The schema is read before the parameter is deleted: options holding search_path=abc give
    // abc, which pg_dump then gets as --schema.
    const schema = /search_path=(\w+)/.exec(url.searchParams.get('options') ?? '')![1]
    url.searchParams.delete('options')
    const dir = folder()
    const dump = path.join(dir, 'zhiqiao.dump')
    // pg_restore reads the archive formats and not a plain SQL dump, hence custom.
    execFileSync('pg_dump', ['--format=custom', `--file=${dump}`, `--schema=${schema}`, url.toString()])
    execFileSync('tar', ['-czf', path.join(dir, 'files.tar.gz'), '-C', t.dataDir, 'media'])

    // Eight random hex digits keep runs on one server apart, and the name stays valid unquoted in
    // the SQL below.
    const fresh = `zhiqiao_drill_${randomBytes(4).toString('hex')}`
    await onPostgres(postgres!.url, `create database ${fresh}`)
    // Registered before the restore, so that a failed one leaves no database behind; force ends
    // connections still open, which would otherwise block the drop.
    cleanup.push(() => onPostgres(postgres!.url, `drop database if exists ${fresh} with (force)`))
    const target = new URL(postgres!.url)
    target.pathname = `/${fresh}`
    // --clean drops objects before creating them, and --if-exists lets that pass where the fresh
    // database has none.
    execFileSync('pg_restore', ['--clean', '--if-exists', `--dbname=${target}`, dump])
    const restoredData = folder()
    execFileSync('tar', ['-xzf', path.join(dir, 'files.tar.gz'), '-C', restoredData])

    // The rest of the configuration is carried over; just the database, data folder and SQLite
    // path change. The search path must name the dumped schema again, because the tables were
    // restored under it.
    const back = await buildApp({ ...t.config, databaseUrl: withSearchPath(target.toString(), schema), dataDir: restoredData, sqlitePath: path.join(restoredData, 'zhiqiao.sqlite') })
    cleanup.push(() => back.close())
    expect(await snapshot(back, people)).toEqual(before)
    expect((await back.inject(avatar)).statusCode).toBe(200)
  })
})
