// Who speaks in a message: the name and picture shown for an account. A teacher whose identity the
// operators approved speaks with the teacher profile's name and picture.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { teacherOfAccount } from '../teachers/records'
import { accountFace } from '../accounts/store'

export interface Speaker {
  id: number
  nickname: string
  /** As stored: a media path, an absolute URL, or ''. */
  avatar: string
}

export async function speakerOf(db: Kysely<Database>, accountId: number): Promise<Speaker | null> {
  const account = await accountFace(db, accountId)
  if (!account) return null
  const teacher = await teacherOfAccount(db, accountId)
  if (teacher?.approved) return { id: account.id, nickname: teacher.realname || account.nickname, avatar: teacher.avatar || account.avatar }
  return { id: account.id, nickname: account.nickname, avatar: account.avatar }
}

// Every message names two speakers; a busy relay would ask the database for them on each one.
// A few seconds of staleness after a rename is the price.
const FRESH_MS = 5000

export class SpeakerCache {
  private readonly entries = new Map<number, { at: number; speaker: Promise<Speaker | null>; known?: Speaker }>()

  constructor(private readonly db: Kysely<Database>) {}

  /** The speaker when a fresh answer is already at hand, without waiting. */
  peek(accountId: number): Speaker | undefined {
    const hit = this.entries.get(accountId)
    return hit && performance.now() - hit.at < FRESH_MS ? hit.known : undefined
  }

  get(accountId: number): Promise<Speaker | null> {
    const now = performance.now()
    const hit = this.entries.get(accountId)
    if (hit && now - hit.at < FRESH_MS) return hit.speaker
    const speaker = speakerOf(this.db, accountId)
    const entry: { at: number; speaker: Promise<Speaker | null>; known?: Speaker } = { at: now, speaker }
    this.entries.set(accountId, entry)
    // Unknown accounts are asked again next time: the account may be registering right now.
    const drop = () => {
      if (this.entries.get(accountId)?.speaker === speaker) this.entries.delete(accountId)
    }
    speaker.then((s) => (s ? (entry.known = s) : drop()), drop)
    if (this.entries.size > 50_000) this.entries.clear()
    return speaker
  }
}
