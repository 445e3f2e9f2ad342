// Password hashes: scrypt from node:crypto with a random salt; the parameters travel inside the
// stored text ("scrypt$N$r$p$salt$hash"), so they can be raised later without a migration.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { defaultOf } from '../settings/schema'

/** scrypt's cost: N (CPU and memory, a power of two), r (block size), p (parallelism). */
export interface ScryptCost {
  N: number
  r: number
  p: number
}

/** What new hashes cost unless the settings say otherwise. */
export const DEFAULT_SCRYPT_COST: Readonly<ScryptCost> = { N: defaultOf('PASSWORD_SCRYPT_N'), r: defaultOf('PASSWORD_SCRYPT_R'), p: defaultOf('PASSWORD_SCRYPT_P') }
const KEY_LENGTH = 64
/** The memory one hash may take (scrypt needs about 128·N·r bytes). */
export const SCRYPT_MAX_MEMORY = 64 * 1024 * 1024

function derive(password: string, salt: Buffer, options: ScryptOptions, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, { ...options, maxmem: SCRYPT_MAX_MEMORY }, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

export async function hashPassword(password: string, cost: ScryptCost = DEFAULT_SCRYPT_COST): Promise<string> {
  const salt = randomBytes(16)
  const { N, r, p } = cost
  const key = await derive(password, salt, { N, r, p }, KEY_LENGTH)
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$')
}

/** False for a wrong password and for any stored text that is not one of our hashes. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  if (![n, r, p].every(Number.isInteger) || n < 2 || n > 1 << 20 || r < 1 || r > 32 || p < 1 || p > 16) return false
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  if (!salt.length || !expected.length) return false
  const actual = await derive(password, salt, { N: n, r, p }, expected.length)
  return timingSafeEqual(actual, expected)
}

const dummies = new Map<string, Promise<string>>()
/** Spends the time of one real check, so that an unknown account answers as slowly as a known one. */
export async function verifyAgainstNothing(password: string, cost: ScryptCost = DEFAULT_SCRYPT_COST): Promise<false> {
  const key = `${cost.N}$${cost.r}$${cost.p}`
  let dummy = dummies.get(key)
  if (!dummy) dummies.set(key, (dummy = hashPassword('not a password of anyone', cost)))
  await verifyPassword(password, await dummy)
  return false
}
