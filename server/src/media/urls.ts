import type { Config } from '../config'

/**
 * The address a client shows for a stored picture: media paths (/zhiqiao/media/...) on
 * MEDIA_ORIGIN when it is set, else root-relative; absolute addresses and '' as they are.
 */
export function mediaAddress(config: Pick<Config, 'mediaOrigin'>, stored: string): string {
  if (!stored || /^(https?:|data:)/.test(stored)) return stored
  return config.mediaOrigin + stored
}
