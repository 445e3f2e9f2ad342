// What the map chooser sheet holds apart from the map itself: the search and its results, and
// the place chosen so far. Kept out of the sheet so that it is tested without a map.
import { reactive } from 'vue'
import type { ChosenLocation } from './map-chooser-types'
import { reverseGeocode, searchPlaces, type GeoPlace } from './position'
import { getStorage } from './storage'

/** Where the map opens when no position is stored: central Beijing. */
export const DEFAULT_CENTRE = { latitude: 39.9087, longitude: 116.3975 }

/** The stored device position as a first choice, when it has a point and a name. */
export function storedChoice(): ChosenLocation | null {
  const stored = getStorage<Partial<ChosenLocation>>('location')
  if (!stored || typeof stored.latitude !== 'number' || typeof stored.longitude !== 'number' || !stored.name) return null
  return { name: stored.name, address: stored.address ?? '', latitude: stored.latitude, longitude: stored.longitude }
}

export function useMapChoice(first: ChosenLocation | null = storedChoice()) {
  const state = reactive({
    keyword: '',
    search: 'idle' as 'idle' | 'loading' | 'done' | 'error',
    results: [] as GeoPlace[],
    /** The place the sheet would answer now; its name is empty while a tapped point is being named. */
    chosen: first as ChosenLocation | null,
    /** A tapped point is being named. */
    naming: false,
  })
  // only the latest search and the latest tap may change the state: replies can cross
  let searchSeq = 0
  let pointSeq = 0

  async function search(keyword: string = state.keyword): Promise<void> {
    const seq = ++searchSeq
    const text = keyword.trim()
    if (!text) {
      Object.assign(state, { search: 'idle', results: [] })
      return
    }
    state.search = 'loading'
    const found = await searchPlaces(text)
    if (seq !== searchSeq) return
    Object.assign(state, found ? { search: 'done', results: found } : { search: 'error', results: [] })
  }

  function choosePlace(place: GeoPlace): void {
    pointSeq++
    state.naming = false
    state.chosen = { name: place.name, address: place.address, latitude: place.latitude, longitude: place.longitude }
  }

  /** A point tapped on the map: chosen at once, named when the back end answers. */
  async function choosePoint(latitude: number, longitude: number): Promise<void> {
    const seq = ++pointSeq
    state.chosen = { name: '', address: '', latitude, longitude }
    state.naming = true
    const place = await reverseGeocode(latitude, longitude)
    if (seq !== pointSeq) return
    state.naming = false
    state.chosen = { name: place?.name ?? '', address: place?.address ?? '', latitude, longitude }
  }

  /** What confirming answers: a named place, or nothing yet. */
  function answer(): ChosenLocation | null {
    return state.chosen && state.chosen.name && !state.naming ? { ...state.chosen } : null
  }

  return { state, search, choosePlace, choosePoint, answer }
}
