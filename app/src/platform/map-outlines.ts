// The offline base map: the outlines and names of the districts in view, asked of the back end
// for the area the map shows whenever it comes to rest. Only the latest answer is drawn.
import * as L from 'leaflet'
import { GEO_OUTLINES_SPAN_MAX, type GeoOutlines, geoOutlines } from '@zhiqiao/contract'
import { call } from './http'

export type Box = [west: number, south: number, east: number, north: number]

const round = (n: number) => Math.round(n * 100) / 100

/**
 * The box to ask for: the view, cut to the widest box one request may ask for around its middle,
 * and widened to whole hundredths of a degree so that small moves ask the same box again.
 */
export function outlinesBox([west, south, east, north]: Box, maxSpan = GEO_OUTLINES_SPAN_MAX): Box {
  const half = maxSpan / 2 - 0.01
  const midX = (west + east) / 2
  const midY = (south + north) / 2
  const w = Math.max(west, midX - half, -180)
  const e = Math.min(east, midX + half, 180)
  const s = Math.max(south, midY - half, -90)
  const n = Math.min(north, midY + half, 90)
  return [Math.floor(w * 100) / 100, Math.floor(s * 100) / 100, Math.ceil(e * 100) / 100, Math.ceil(n * 100) / 100].map(round) as Box
}

export async function fetchOutlines(box: Box): Promise<GeoOutlines | null> {
  const reply = await call(geoOutlines, { query: { bbox: box.join(',') } })
  return reply.status === 200 && reply.data && Array.isArray(reply.data.features) ? reply.data : null
}

/** Names are written from this zoom on: further out they would cover each other. */
const LABEL_MIN_ZOOM = 9

const districtStyle: L.PathOptions = { color: '#b8ab94', weight: 1.2, fillColor: '#f7f4ec', fillOpacity: 1, fillRule: 'evenodd', interactive: false }

/** Draws the district outlines under the map's other layers until the map is removed. */
export function addOutlinesLayer(map: L.Map): void {
  const shapes = L.geoJSON(undefined, { style: () => districtStyle, interactive: false }).addTo(map)
  const names = L.layerGroup().addTo(map)
  let seq = 0

  function drawNames(outlines: GeoOutlines) {
    names.clearLayers()
    if (map.getZoom() < LABEL_MIN_ZOOM) return
    for (const feature of outlines.features) {
      const { name, latitude, longitude } = feature.properties
      // an element, not HTML text: a name is never parsed as markup
      const text = document.createElement('span')
      text.textContent = name
      const icon = L.divIcon({ className: 'map-outlines__name', html: text, iconSize: null as unknown as L.PointExpression })
      const label = L.marker([latitude, longitude], { icon, interactive: false, keyboard: false })
      names.addLayer(label)
    }
  }

  let last: GeoOutlines | null = null
  /** The box asked for last: a move that ends on the same box asks nothing again. */
  let askedBox = ''
  async function refresh() {
    const bounds = map.getBounds()
    const box = outlinesBox([bounds.getWest(), bounds.getSouth(), bounds.getEast(), bounds.getNorth()])
    const key = box.join(',')
    if (key === askedBox) {
      // a zoom within the same box still decides whether the names show
      if (last) drawNames(last)
      return
    }
    askedBox = key
    const mine = ++seq
    const outlines = await fetchOutlines(box)
    if (mine !== seq) return
    if (!outlines) {
      askedBox = ''
      return
    }
    last = outlines
    shapes.clearLayers()
    shapes.addData(outlines as unknown as GeoJSON.FeatureCollection)
    drawNames(outlines)
  }

  map.on('moveend', () => void refresh())
  void refresh()
}
