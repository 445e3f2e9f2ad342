// The media store of one machine: files under DATA_DIR/media.
import { createReadStream, existsSync } from 'node:fs'
import { mkdir, rename, rm, stat, utimes, writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { MediaStore } from './store-types'
import { mediaDir, resolveMediaName } from './routes'

export function createLocalMediaStore(dataDir: string): MediaStore {
  const root = mediaDir(dataDir)
  const fileOf = (name: string) => {
    const file = resolveMediaName(root, name)
    if (!file) throw new Error(`bad media name ${name}`)
    return file
  }
  return {
    async put(name, bytes) {
      const file = fileOf(name)
      if (existsSync(file)) {
        const now = new Date()
        await utimes(file, now, now).catch(() => {})
        return
      }
      await mkdir(path.dirname(file), { recursive: true })
      const temp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`
      await writeFile(temp, bytes)
      await rename(temp, file)
    },
    async get(name) {
      const file = resolveMediaName(root, name)
      const info = file ? await stat(file).catch(() => null) : null
      if (!file || !info?.isFile()) return null
      return { body: createReadStream(file), size: info.size }
    },
    async storedAt(name) {
      const info = await stat(fileOf(name)).catch(() => null)
      return info?.isFile() ? info.mtimeMs : null
    },
    async remove(name) {
      await rm(fileOf(name), { force: true })
    },
  }
}
