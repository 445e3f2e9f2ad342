// The location tool: the device position. Built out with the location service; until then it
// answers that no position is known.
export interface DevicePosition {
  latitude: number
  longitude: number
  name?: string
}

export async function getlocation(): Promise<DevicePosition | null> {
  return null
}
