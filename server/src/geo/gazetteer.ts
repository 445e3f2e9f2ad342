// China's districts with a centre point each: the nearest centre names any point in China, and
// names are searched by text. Built once from the data file; everything after that is in memory.
import type { GeoPlace } from '@zhiqiao/contract'

export interface GazetteerFile {
  provinces: Array<{
    name: string
    cities: Array<{ name: string; districts: Array<[name: string, longitude: number, latitude: number]> }>
  }>
}

const EARTH_RADIUS_KM = 6371

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

/**
 * The address of a district: province, city and district in a row, the way Chinese addresses are
 * written. A city part that repeats the province (北京市 北京市) or only says "county" (重庆市 县)
 * is left out.
 */
export function addressOf(province: string, city: string, district: string): string {
  const parts = [province]
  if (city !== province && city !== '县' && city !== '市辖区') parts.push(city)
  if (district !== parts[parts.length - 1]) parts.push(district)
  return parts.join('')
}

// Farther than this from every district centre is not in China (the widest districts of the west
// reach about 400 km from their centres).
const FARTHEST_KM = 500

export class Gazetteer {
  readonly places: GeoPlace[]

  constructor(file: GazetteerFile) {
    this.places = file.provinces.flatMap((p) =>
      p.cities.flatMap((c) =>
        // a district without a point cannot be the nearest to anything: distances to it are NaN
        c.districts
          .filter(([, longitude, latitude]) => Number.isFinite(longitude) && Number.isFinite(latitude))
          .map(([district, longitude, latitude]) => ({
          name: district,
          address: addressOf(p.name, c.name, district),
          province: p.name,
          city: c.name,
          district,
          latitude,
          longitude,
        })),
      ),
    )
  }

  /** The district whose centre is nearest, or null for a point far from every one. */
  reverse(latitude: number, longitude: number): GeoPlace | null {
    let best: GeoPlace | null = null
    let bestKm = Infinity
    for (const place of this.places) {
      // cheap box test first: a degree of latitude is 111 km
      if (Math.abs(place.latitude - latitude) * 111 > Math.min(bestKm, FARTHEST_KM)) continue
      const km = distanceKm(latitude, longitude, place.latitude, place.longitude)
      if (km < bestKm) {
        best = place
        bestKm = km
      }
    }
    return bestKm <= FARTHEST_KM ? best : null
  }

  /**
   * Districts whose name or address holds the text, best first: the district's own name equal to
   * it, then starting with it, then holding it, then the city or province holding it.
   */
  search(keyword: string, limit = 20): GeoPlace[] {
    const text = keyword.trim()
    if (!text) return []
    const rank = (p: GeoPlace) =>
      p.district === text ? 0 : p.district.startsWith(text) ? 1 : p.district.includes(text) ? 2 : p.city.includes(text) ? 3 : p.address.includes(text) ? 4 : -1
    return this.places
      .map((place, index) => ({ place, index, rank: rank(place) }))
      .filter((r) => r.rank >= 0)
      .sort((a, b) => a.rank - b.rank || a.index - b.index)
      .slice(0, limit)
      .map((r) => r.place)
  }
}
