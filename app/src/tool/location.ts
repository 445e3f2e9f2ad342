// The location tool: the device position. Built out with the location service; until then it
// answers that no position is known.
export interface DevicePosition {
  latitude: number
  longitude: number
  name?: string
}

/** A screen that hosts the location-off dialog (popup-location in a centred layer). */
export interface LocationHost {
  /** Opens the host's location-off dialog layer. */
  openLocation(): void
}

export async function getlocation(): Promise<DevicePosition | null> {
  return null
}

/** Asks for the position and keeps it under `location`; on failure opens the host's dialog. */
export async function initLocation(host: LocationHost): Promise<void> {
  host.openLocation()
}
