// Where places come from: the built-in gazetteer (China's districts, offline, the default) or a
// real geocoding service that also knows streets, buildings and shops (GEO_PROVIDER). A provider
// that fails answers with the gazetteer, so place search never stops working.
import type { Config } from '../config'
import { amapProvider } from './amap'
import type { Gazetteer } from './gazetteer'
import type { GeoProvider } from './provider-types'

export type { GeoProvider } from './provider-types'

export function gazetteerProvider(gazetteer: Gazetteer): GeoProvider {
  return {
    reverse: async (latitude, longitude) => gazetteer.reverse(latitude, longitude),
    search: async (keyword, limit) => gazetteer.search(keyword, limit),
  }
}

/** Asks `primary` first; when it fails (unreachable, refused, malformed), asks `fallback`. */
export function withFallback(primary: GeoProvider, fallback: GeoProvider, onFailure: (err: unknown) => void): GeoProvider {
  return {
    async reverse(latitude, longitude) {
      try {
        return (await primary.reverse(latitude, longitude)) ?? (await fallback.reverse(latitude, longitude))
      } catch (err) {
        onFailure(err)
        return fallback.reverse(latitude, longitude)
      }
    },
    async search(keyword, limit) {
      try {
        return await primary.search(keyword, limit)
      } catch (err) {
        onFailure(err)
        return fallback.search(keyword, limit)
      }
    },
  }
}

export function createGeoProvider(config: Pick<Config, 'geoProvider' | 'amapKey' | 'geoFetch'>, gazetteer: Gazetteer, onFailure: (err: unknown) => void): GeoProvider {
  const builtIn = gazetteerProvider(gazetteer)
  if (config.geoProvider === 'amap') return withFallback(amapProvider(config.amapKey, config.geoFetch ?? fetch), builtIn, onFailure)
  return builtIn
}
