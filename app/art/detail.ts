// Teacher page, comment and course icons.
import type { Picture } from './catalog'

export function detailArt(): Picture[] {
  return []
}
