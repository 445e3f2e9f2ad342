// Some of the city maps are packed the way ECharts packs maps (its UTF8Encoding): each ring is a
// text of two characters a point, each a zigzag-coded difference from the point before, offset by
// 64; the first point starts from the ring's encode offset; coordinates are in 1/1024 of a degree.
// Both generators read the maps through this.

export type Point = [number, number]

/** One packed ring as [longitude, latitude] points. */
export function decodeRing(text: string, [x, y]: Point): Point[] {
  const ring: Point[] = []
  for (let i = 0; i + 1 < text.length; i += 2) {
    const dx = text.charCodeAt(i) - 64
    const dy = text.charCodeAt(i + 1) - 64
    x += (dx >> 1) ^ -(dx & 1)
    y += (dy >> 1) ^ -(dy & 1)
    ring.push([x / 1024, y / 1024])
  }
  return ring
}
