// What a place provider answers, apart from how one is chosen: the providers and their chooser share it.
import type { GeoPlace } from '@zhiqiao/contract'

export interface GeoProvider {
  /** The place at a point, or null for a point it cannot name. */
  reverse(latitude: number, longitude: number): Promise<GeoPlace | null>
  /** Places for a text, best first, at most `limit`. */
  search(keyword: string, limit: number): Promise<GeoPlace[]>
}
