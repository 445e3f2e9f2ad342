// Where pictures live: a folder of this machine (DATA_DIR/media, the default) or S3-compatible
// object storage (MEDIA_STORE=s3), which several machines share. Names are media paths without
// their /zhiqiao/media/ prefix, such as avatar/<hash>.png; the server serves them either way.
import type { Readable } from 'node:stream'
import type { Config } from '../config'
import { createLocalMediaStore } from './local-store'
import { createS3MediaStore } from './s3-store'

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

export function createMediaStore(config: Pick<Config, 'dataDir' | 'media'>): MediaStore {
  return config.media.store === 's3' ? createS3MediaStore(config.media.s3) : createLocalMediaStore(config.dataDir)
}
