// What a media store is, apart from the choice between them: the stores and their chooser share it.
import type { Readable } from 'node:stream'

export interface StoredPicture {
  body: Readable
  size: number
}

export interface MediaStore {
  /** Stores bytes under a name; a name stored already is stored afresh, so its time says it was just chosen again. */
  put(name: string, bytes: Uint8Array): Promise<void>
  /** The picture behind a name, or null when there is none. */
  get(name: string): Promise<StoredPicture | null>
  /** When the name was last stored (epoch ms), or null when there is nothing under it. */
  storedAt(name: string): Promise<number | null>
  /** Removes what a name holds; nothing happens when there is nothing. */
  remove(name: string): Promise<void>
}
