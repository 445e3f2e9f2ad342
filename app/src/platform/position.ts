// Device position: the browser's geolocation (WGS-84), the conversion to GCJ-02 that Chinese maps
// use, reverse geocoding and place search asked of the back end, and the stand-in for the phone's
// "app settings" page. Tests swap the device side with usePositionSource().
import { geoReverse, geoSearch } from '@zhiqiao/contract'
import { closeDialog, showDialog } from 'vant'
import type { GeoPlace } from '@zhiqiao/contract'
import { call } from './http'

export type { GeoPlace }

export type PositionFailure = 'denied' | 'unavailable' | 'timeout' | 'unsupported'

export type PositionOutcome =
  | { ok: true; latitude: number; longitude: number; accuracy: number }
  | { ok: false; failure: PositionFailure }

export interface PositionSource {
  /** The device's position in WGS-84. */
  current(): Promise<PositionOutcome>
  /** Lets the user allow location for the app; resolves once they are back. */
  openSettings(): Promise<void>
}

// Asking takes a while on a cold GPS; past this the browser answers "timeout".
const POSITION_TIMEOUT_MS = 15000
// A fix this recent is good enough for "teachers near me".
const POSITION_MAX_AGE_MS = 60000

const GEOLOCATION_ERRORS: Record<number, PositionFailure> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' }

function browserPosition(): Promise<PositionOutcome> {
  // geolocation exists only in secure contexts (https, localhost)
  if (typeof navigator === 'undefined' || !navigator.geolocation) return Promise.resolve({ ok: false, failure: 'unsupported' })
  return new Promise((resolve) =>
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ ok: true, latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }),
      (e) => resolve({ ok: false, failure: GEOLOCATION_ERRORS[e.code] ?? 'unavailable' }),
      { enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS, maximumAge: POSITION_MAX_AGE_MS },
    ),
  )
}

export const SETTINGS_GUIDE = {
  title: '开启定位',
  message: '请在浏览器的网站设置中允许本站获取您的位置，设置完成后回到本页即可。',
  confirm: '我已开启',
}

/**
 * A web page cannot open the system settings, so this tells the user where the switch is and
 * waits until they are back: the guide's button, the page shown again after a trip to the
 * browser's or the phone's settings, or the site's location permission changing.
 */
function settingsGuide(): Promise<void> {
  return new Promise((resolve) => {
    let done = false
    let permission: PermissionStatus | undefined
    const finish = () => {
      if (done) return
      done = true
      document.removeEventListener('visibilitychange', onVisible)
      permission?.removeEventListener('change', finish)
      closeDialog()
      resolve()
    }
    const onVisible = () => {
      if (document.visibilityState === 'visible') finish()
    }
    document.addEventListener('visibilitychange', onVisible)
    navigator.permissions
      ?.query({ name: 'geolocation' })
      .then((status) => {
        permission = status
        if (!done) status.addEventListener('change', finish)
      })
      .catch(() => {})
    showDialog({ title: SETTINGS_GUIDE.title, message: SETTINGS_GUIDE.message, confirmButtonText: SETTINGS_GUIDE.confirm, confirmButtonColor: 'var(--zq-brand)' }).then(
      finish,
      finish,
    )
  })
}

let source: PositionSource = { current: browserPosition, openSettings: settingsGuide }

/** Swaps the device side (the fake platform does this in tests). */
export function usePositionSource(next: PositionSource): void {
  source = next
}

/** The device's position in WGS-84, or why there is none. */
export const currentPosition = (): Promise<PositionOutcome> => source.current()

/** Opens the app's location settings (in a browser: the guide); resolves when the user is back. */
export const openAppSettings = (): Promise<void> => source.openSettings()

// GCJ-02, the offset coordinates that maps in mainland China use: the published conversion on
// the Krasovsky 1940 ellipsoid.
const KRASOVSKY_A = 6378245.0
const KRASOVSKY_EE = 0.006693421622965943

/** Outside this box GCJ-02 equals WGS-84. */
export function outOfChina(latitude: number, longitude: number): boolean {
  return longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271
}

function offsetLatitude(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

function offsetLongitude(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

export function wgs84ToGcj02(latitude: number, longitude: number): { latitude: number; longitude: number } {
  if (outOfChina(latitude, longitude)) return { latitude, longitude }
  const radLat = (latitude / 180) * Math.PI
  const magic = 1 - KRASOVSKY_EE * Math.sin(radLat) ** 2
  const sqrtMagic = Math.sqrt(magic)
  const dLat = (offsetLatitude(longitude - 105, latitude - 35) * 180) / (((KRASOVSKY_A * (1 - KRASOVSKY_EE)) / (magic * sqrtMagic)) * Math.PI)
  const dLng = (offsetLongitude(longitude - 105, latitude - 35) * 180) / ((KRASOVSKY_A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: latitude + dLat, longitude: longitude + dLng }
}

/** The place at a point, or null when the back end names none (outside China, no reply). */
export async function reverseGeocode(latitude: number, longitude: number): Promise<GeoPlace | null> {
  const reply = await call(geoReverse, { query: { latitude, longitude } })
  return reply.status === 200 && reply.data && typeof reply.data.name === 'string' ? reply.data : null
}

/** Places whose names hold the text, best first; null when the search failed. */
export async function searchPlaces(keyword: string): Promise<GeoPlace[] | null> {
  const reply = await call(geoSearch, { query: { keyword } })
  return reply.status === 200 && Array.isArray(reply.data) ? reply.data : null
}
