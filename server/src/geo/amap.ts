// AMap (高德) web service as a geocoding provider: keyword search of places (streets, buildings,
// shops) and reverse geocoding. Its points are GCJ-02, the coordinates of Chinese maps.
// https://lbs.amap.com/api/webservice/guide/api/search and .../guide/api/georegeo
import type { GeoPlace } from '@zhiqiao/contract'
import type { GeoProvider } from './provider-types'

const ORIGIN = 'https://restapi.amap.com'
/** An outside service that has not answered by then is given up for the gazetteer. */
const TIMEOUT_MS = 5000

type Fetch = typeof fetch

/** AMap writes an absent text as an empty list. */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

function pointOf(location: unknown): { latitude: number; longitude: number } | null {
  const [longitude, latitude] = textOf(location).split(',').map(Number)
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null
}

interface AmapPoi {
  name?: unknown
  address?: unknown
  pname?: unknown
  cityname?: unknown
  adname?: unknown
  location?: unknown
}

/** A found place: its name, and its address written province to street as Chinese addresses are. */
export function placeOfPoi(poi: AmapPoi): GeoPlace | null {
  const point = pointOf(poi.location)
  const name = textOf(poi.name)
  if (!point || !name) return null
  const province = textOf(poi.pname)
  const city = textOf(poi.cityname)
  const district = textOf(poi.adname)
  const address = [province, city === province ? '' : city, district, textOf(poi.address)].join('')
  return { name, address: address || name, province, city, district, ...point }
}

export function amapProvider(key: string, fetchFn: Fetch): GeoProvider {
  async function call(path: string, params: Record<string, string>): Promise<any> {
    const url = new URL(path, ORIGIN)
    for (const [name, value] of Object.entries({ ...params, key, output: 'JSON' })) url.searchParams.set(name, value)
    const res = await fetchFn(url, { signal: AbortSignal.timeout(TIMEOUT_MS) })
    if (!res.ok) throw new Error(`amap ${path}: HTTP ${res.status}`)
    const body = (await res.json()) as { status?: unknown; info?: unknown }
    // the key never goes into an error: errors are logged
    if (body.status !== '1') throw new Error(`amap ${path}: ${textOf(body.info) || 'refused'}`)
    return body
  }

  return {
    async search(keyword, limit) {
      const body = await call('/v3/place/text', { keywords: keyword, offset: String(limit), page: '1', extensions: 'base' })
      const pois: AmapPoi[] = Array.isArray(body.pois) ? body.pois : []
      return pois.map(placeOfPoi).filter((p): p is GeoPlace => p !== null).slice(0, limit)
    },
    async reverse(latitude, longitude) {
      const body = await call('/v3/geocode/regeo', { location: `${longitude.toFixed(6)},${latitude.toFixed(6)}`, extensions: 'base' })
      const found = body.regeocode
      const address = textOf(found?.formatted_address)
      if (!address) return null
      const parts = found.addressComponent ?? {}
      const province = textOf(parts.province)
      const city = textOf(parts.city) || province
      const district = textOf(parts.district)
      const street = textOf(parts.streetNumber?.street) + textOf(parts.streetNumber?.number)
      // the place name: the building or neighbourhood where AMap knows one, else the street
      const name = textOf(parts.building?.name) || textOf(parts.neighborhood?.name) || street || textOf(parts.township) || district || address
      return { name, address, province, city, district, latitude, longitude }
    },
  }
}
