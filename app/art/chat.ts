// Chat screens' status marks.
import type { Picture } from './catalog'

export function chatArt(): Picture[] {
  return []
}
