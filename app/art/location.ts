// Location-off dialog picture and map chooser marks.
import type { Picture } from './catalog'

export function locationArt(): Picture[] {
  return []
}
