// A backup of a SQLite deployment while it runs: one .tar.gz holding a consistent copy of the
// database (SQLite's online backup, which reads a snapshot while the server goes on writing; the
// generated keys are in it) and the media files, laid out as DATA_DIR is, so that unpacking it
// into an empty DATA_DIR restores the service.
//
// Media files are named by their content and never change, only come and go. They are
// hard-linked into a staging folder before and after the database is copied: a file the copy
// names may be removed meanwhile (a replaced avatar), and the link taken before keeps it.
import { copyFileSync, createWriteStream, existsSync, linkSync, mkdirSync, readdirSync, statSync } from 'node:fs'
import { mkdtemp, rename, rm } from 'node:fs/promises'
import { pipeline } from 'node:stream/promises'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { create } from 'tar'
import { mediaDir } from '../media/routes'

export const DATABASE_FILE = 'zhiqiao.sqlite'

export interface BackupSummary {
  file: string
  mediaFiles: number
  bytes: number
}

/** Links (or, across file systems, copies) every file under `from` that `to` lacks. */
function stage(from: string, to: string): number {
  if (!existsSync(from)) return 0
  let count = 0
  for (const entry of readdirSync(from, { withFileTypes: true })) {
    const source = path.join(from, entry.name)
    const target = path.join(to, entry.name)
    if (entry.isDirectory()) {
      mkdirSync(target, { recursive: true })
      count += stage(source, target)
    } else if (entry.isFile() && !entry.name.endsWith('.tmp')) {
      if (!existsSync(target)) {
        try {
          linkSync(source, target)
        } catch (err) {
          // gone since it was listed: a replaced avatar; anything else is tried as a copy
          if ((err as NodeJS.ErrnoException).code === 'ENOENT') continue
          copyFileSync(source, target)
        }
      }
      count++
    }
  }
  return count
}

function countFiles(dir: string): number {
  if (!existsSync(dir)) return 0
  return readdirSync(dir, { withFileTypes: true }).reduce((n, e) => n + (e.isDirectory() ? countFiles(path.join(dir, e.name)) : 1), 0)
}

export async function backupSqlite(dataDir: string, sqlitePath: string, file: string): Promise<BackupSummary> {
  if (!existsSync(sqlitePath)) throw new Error(`There is no database at ${sqlitePath}.`)
  const target = path.resolve(file)
  // staged inside DATA_DIR, so that links stay on one file system
  const staging = await mkdtemp(path.join(dataDir, '.backup-'))
  try {
    const media = path.join(staging, 'media')
    mkdirSync(media)
    stage(mediaDir(dataDir), media)
    const source = new SQLite(sqlitePath, { readonly: true, fileMustExist: true, timeout: 5000 })
    try {
      await source.backup(path.join(staging, DATABASE_FILE))
    } finally {
      source.close()
    }
    stage(mediaDir(dataDir), media)

    mkdirSync(path.dirname(target), { recursive: true })
    const partial = `${target}.${process.pid}.partial`
    // it holds password hashes and the generated keys: for the owner's eyes only, from the start
    await pipeline(create({ gzip: true, cwd: staging, portable: true }, readdirSync(staging)), createWriteStream(partial, { mode: 0o600 }))
    await rename(partial, target)
    return { file: target, mediaFiles: countFiles(media), bytes: statSync(target).size }
  } finally {
    await rm(staging, { recursive: true, force: true })
  }
}
