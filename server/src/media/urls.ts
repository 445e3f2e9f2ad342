import type { Config } from '../config'

/**
 * The address a client shows for a stored picture: media paths (/zhiqiao/media/...) on
 * MEDIA_ORIGIN when it is set, else root-relative; absolute addresses and '' as they are.
 */
export function mediaAddress(config: Pick<Config, 'mediaOrigin'>, stored: string): string {
  if (!stored || /^(https?:|data:)/.test(stored)) return stored
  return config.mediaOrigin + stored
}

/**
 * Whether the pages can show a picture kept at this address: a stored path, or an absolute address
 * on the service's own origin or the media origin. The content policy blocks pictures from any
 * other origin, so such an address would save and then never load.
 */
export function pictureLoadable(config: Pick<Config, 'publicOrigin' | 'mediaOrigin'>, ref: string): boolean {
  if (!/^https?:/i.test(ref)) return true
  let origin: string
  try {
    origin = new URL(ref).origin
  } catch {
    return false
  }
  return [config.publicOrigin, config.mediaOrigin].some((allowed) => allowed !== '' && new URL(allowed).origin === origin)
}
