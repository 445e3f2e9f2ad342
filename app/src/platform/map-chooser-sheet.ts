// Opens the map chooser sheet in a layer of its own over whatever shows, and answers when it is
// closed. Loaded on first use together with Leaflet.
import { createApp } from 'vue'
import type { ChosenLocation } from './map-chooser-types'
import MapChooserSheet from './map-chooser-sheet.vue'

export function openMapChooserSheet(): Promise<ChosenLocation | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const sheet = createApp(MapChooserSheet, {
      onDone: (chosen: ChosenLocation | null) => resolve(chosen),
      onClosed: () => {
        sheet.unmount()
        host.remove()
      },
    })
    sheet.mount(host)
  })
}
