// The token secret: JWT_SECRET when set; otherwise one random secret made on the first start and
// kept in DATA_DIR/jwt-secret (readable by the owner only), never a built-in value.
import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'

/** `fileName` names the file in DATA_DIR that keeps a generated secret. */
export function resolveSecret(configured: string, dataDir: string, fileName = 'jwt-secret'): string {
  if (configured) return configured
  const file = path.join(dataDir, fileName)
  mkdirSync(dataDir, { recursive: true })
  try {
    // 'wx': if another process made it first, we read theirs instead of replacing it.
    writeFileSync(file, randomBytes(48).toString('base64url') + '\n', { mode: 0o600, flag: 'wx' })
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
  }
  const secret = readFileSync(file, 'utf8').trim()
  if (secret.length < 32) throw new Error(`${file} holds no usable secret; delete it to have a new one made`)
  return secret
}
