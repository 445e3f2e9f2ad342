// District outlines for the map chooser's offline base map: the districts whose outline reaches
// into a box, as GeoJSON that the map draws as it is. Each district's box is worked out once;
// its rings stay packed (a few MB of small numbers) and are unpacked for the districts a reply
// holds.
import type { GeoOutlines } from '@zhiqiao/contract'

/** Coordinates are stored in 1/OUTLINE_SCALE of a degree. */
export const OUTLINE_SCALE = 10000

export interface OutlinesFile {
  scale: number
  districts: Array<{
    name: string
    /** Where the name is written: [longitude, latitude] in stored units. */
    label: [number, number]
    /** Per ring: [x0, y0, dx1, dy1, ...], longitude then latitude, in stored units. */
    rings: number[][]
  }>
}

interface District {
  name: string
  label: [number, number]
  packed: number[][]
  /** [west, south, east, north] */
  box: Box
}

export type Box = [west: number, south: number, east: number, north: number]

function unpackRing(packed: number[], scale: number): Array<[number, number]> {
  const ring: Array<[number, number]> = []
  let x = 0
  let y = 0
  for (let i = 0; i + 1 < packed.length; i += 2) {
    x += packed[i]
    y += packed[i + 1]
    ring.push([x / scale, y / scale])
  }
  return ring
}

function boxOf(rings: number[][], scale: number): Box {
  const box: Box = [Infinity, Infinity, -Infinity, -Infinity]
  for (const packed of rings) {
    let x = 0
    let y = 0
    for (let i = 0; i + 1 < packed.length; i += 2) {
      x += packed[i]
      y += packed[i + 1]
      if (x < box[0]) box[0] = x
      if (y < box[1]) box[1] = y
      if (x > box[2]) box[2] = x
      if (y > box[3]) box[3] = y
    }
  }
  return [box[0] / scale, box[1] / scale, box[2] / scale, box[3] / scale]
}

export class Outlines {
  private readonly districts: District[]
  private readonly scale: number

  constructor(file: OutlinesFile) {
    this.scale = file.scale
    this.districts = file.districts.map((d) => ({
      name: d.name,
      label: [d.label[0] / file.scale, d.label[1] / file.scale],
      packed: d.rings,
      box: boxOf(d.rings, file.scale),
    }))
  }

  get size(): number {
    return this.districts.length
  }

  /**
   * The districts whose outline's box meets `box`, nearest to its middle first, at most `limit`:
   * a box over a dense city still answers a bounded reply, with the districts in view kept.
   */
  within(box: Box, limit: number): GeoOutlines {
    const [west, south, east, north] = box
    const midX = (west + east) / 2
    const midY = (south + north) / 2
    const found = this.districts
      .filter((d) => d.box[0] <= east && d.box[2] >= west && d.box[1] <= north && d.box[3] >= south)
      .map((d) => ({ d, far: (d.label[0] - midX) ** 2 + (d.label[1] - midY) ** 2 }))
      .sort((a, b) => a.far - b.far)
      .slice(0, limit)
    return {
      type: 'FeatureCollection',
      features: found.map(({ d }) => ({
        type: 'Feature',
        properties: { name: d.name, longitude: d.label[0], latitude: d.label[1] },
        geometry: { type: 'Polygon', coordinates: d.packed.map((r) => unpackRing(r, this.scale)) },
      })),
    }
  }
}
