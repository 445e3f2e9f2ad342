// Whether an applicant has uploaded both sides of their identity card, for the operators'
// review. The identity-card images are kept by their own module; until it answers here, every
// application counts as not known either way and the operators judge without the images.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

/** true: both sides are uploaded; false: not (yet); null: this service keeps no identity images. */
export async function identityCardUploaded(_db: Kysely<Database>, _teacherId: number): Promise<boolean | null> {
  return null
}
