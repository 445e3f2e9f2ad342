// The map location chooser: a bottom sheet with a map, a place search and its results. It answers
// the chosen place's name, address and point, or null when the user leaves without a choice.
// Leaflet and the sheet load on first use, so screens that never choose a place never fetch them.
import type { ChosenLocation, MapChooser } from './map-chooser-types'

export type { ChosenLocation, MapChooser } from './map-chooser-types'

const sheetChooser: MapChooser = async () => {
  const { openMapChooserSheet } = await import('./map-chooser-sheet')
  return openMapChooserSheet()
}

let impl: MapChooser = sheetChooser

/** Swaps the chooser (the fake platform answers it in tests). */
export function useMapChooser(next: MapChooser): void {
  impl = next
}

export const chooseLocation = (): Promise<ChosenLocation | null> => impl()
