// The location tool: the device position with its place name. initLocation keeps the position
// (WGS-84) under `location` for distance sorting and the address chooser; getlocation answers
// the position in GCJ-02, the coordinates of Chinese maps, for re-locating.
import { hideLoading } from '@/platform/feedback'
import { currentPosition, reverseGeocode, wgs84ToGcj02, type GeoPlace } from '@/platform/position'
import { setStorage } from '@/platform/storage'

/** The position record: a point with the place there (empty texts when it has no name). */
export interface DevicePosition {
  latitude: number
  longitude: number
  /** Accuracy of the fix in metres. */
  accuracy: number
  /** The place name. */
  name: string
  /** The address text, province to district. */
  address: string
  province: string
  city: string
  district: string
}

/** A screen that hosts the location-off dialog (popup-location in a centred layer). */
export interface LocationHost {
  /** Opens the host's location-off dialog layer. */
  openLocation(): void
}

function positionRecord(point: { latitude: number; longitude: number; accuracy: number }, place: GeoPlace | null): DevicePosition {
  return {
    latitude: point.latitude,
    longitude: point.longitude,
    accuracy: point.accuracy,
    name: place?.name ?? '',
    address: place?.address ?? '',
    province: place?.province ?? '',
    city: place?.city ?? '',
    district: place?.district ?? '',
  }
}

/**
 * The position in GCJ-02 with its place, or null when the device gives none. Hides the loading
 * indicator when it ends, either way.
 */
export async function getlocation(): Promise<DevicePosition | null> {
  try {
    const position = await currentPosition()
    if (!position.ok) return null
    const point = { ...wgs84ToGcj02(position.latitude, position.longitude), accuracy: position.accuracy }
    return positionRecord(point, await reverseGeocode(point.latitude, point.longitude))
  } finally {
    hideLoading()
  }
}

/**
 * Asks for the position and keeps it under `location`; when the device gives none, opens the
 * host's location-off dialog and leaves any stored position as it was. A position whose place
 * cannot be named is still kept, with empty names. Resolves true when a position was stored.
 */
export async function initLocation(host: LocationHost): Promise<boolean> {
  const position = await currentPosition()
  if (!position.ok) {
    host.openLocation()
    return false
  }
  const place = await reverseGeocode(position.latitude, position.longitude)
  return setStorage('location', positionRecord(position, place))
}
