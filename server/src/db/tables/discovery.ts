// Teachers, their courses and what the discovery screens read about them.
import type { Generated } from 'kysely'

export interface TeachersTable {
  id: Generated<number>
  /** The teacher's own account (the chat peer). */
  account_id: number
  /** The public ID number shown on the profile. */
  uid: number
  realname: Generated<string>
  /** A media path, an absolute URL, or ''. */
  avatar: Generated<string>
  /** 'none' | 'pending' | 'approved' | 'rejected': only approved teachers are listed. */
  identity_status: Generated<string>
  created_at: number
  updated_at: number
}

export interface DiscoveryTables {
  teachers: TeachersTable
}
