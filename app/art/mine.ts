// Mine screen menu icons, identity and settings icons, role pictures.
import type { Picture } from './catalog'

export function mineArt(): Picture[] {
  return []
}
