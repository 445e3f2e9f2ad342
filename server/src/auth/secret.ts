// The generated keys: the token secret, the pay gateway's signing key, the push key pair and the
// key of the calendar addresses. A setting (JWT_SECRET, PAY_SIGN_KEY) wins; otherwise one key is
// made on the first start and kept in the database, so that every process of the service, on every
// machine, signs and checks with the same one. It is never a built-in value.
import { randomBytes } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

/** The generated keys; each name is also the file of DATA_DIR where earlier versions kept it. */
export type SecretName = 'jwt-secret' | 'pay-sign-key' | 'vapid-keys' | 'calendar-key'

const MIN_LENGTH = 32

async function stored(db: Kysely<Database>, name: SecretName): Promise<string | undefined> {
  const row = await db.selectFrom('service_secrets').select('value').where('name', '=', name).executeTakeFirst()
  return row?.value
}

/** A key an earlier version generated into the data folder, so that what it signed stays valid. */
function keptInDataFolder(dataDir: string, name: SecretName): string | undefined {
  const file = path.join(dataDir, name)
  if (!existsSync(file)) return undefined
  const secret = readFileSync(file, 'utf8').trim()
  if (secret.length < MIN_LENGTH) throw new Error(`${file} holds no usable secret; delete it to have a new one made`)
  return secret
}

/** `make` makes a new one where a key is more than random text (a key pair). */
export async function resolveSecret(db: Kysely<Database>, configured: string, dataDir: string, name: SecretName, make = () => randomBytes(48).toString('base64url')): Promise<string> {
  if (configured) return configured
  let secret = await stored(db, name)
  if (secret === undefined) {
    // Of processes starting at once, the first insert wins and every one reads that.
    const made = keptInDataFolder(dataDir, name) ?? make()
    await db
      .insertInto('service_secrets')
      .values({ name, value: made, created_at: Date.now() })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute()
    secret = await stored(db, name)
  }
  if (!secret || secret.length < MIN_LENGTH) throw new Error(`the stored ${name} is no usable secret`)
  return secret
}
