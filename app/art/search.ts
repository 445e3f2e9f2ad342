// Square and search icons.
import type { Picture } from './catalog'

export function searchArt(): Picture[] {
  return []
}
