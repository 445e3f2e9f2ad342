// What the map location chooser answers, shared by its entry point and the sheet behind it.

export interface ChosenLocation {
  /** The place name (a building, a compound; for the built-in gazetteer: the district). */
  name: string
  /** The address text of the place. */
  address: string
  latitude: number
  longitude: number
}

export type MapChooser = () => Promise<ChosenLocation | null>
