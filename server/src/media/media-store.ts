// Where pictures live: a folder of this machine (DATA_DIR/media, the default) or S3-compatible
// object storage (MEDIA_STORE=s3), which several machines share. Names are media paths without
// their /zhiqiao/media/ prefix, such as avatar/<hash>.png; the server serves them either way.
import type { Config } from '../config'
import { createLocalMediaStore } from './local-store'
import { createS3MediaStore } from './s3-store'
import type { MediaStore } from './store-types'

export type { MediaStore, StoredPicture } from './store-types'

export function createMediaStore(config: Pick<Config, 'dataDir' | 'media'>): MediaStore {
  return config.media.store === 's3' ? createS3MediaStore(config.media.s3) : createLocalMediaStore(config.dataDir)
}
