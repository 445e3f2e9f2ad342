// Shared bits of the app's drawings. Every picture is plain SVG text, drawn on a square or
// rectangular canvas and rendered to PNG/JPEG by scripts/render-art.ts. No <text>: the build
// machines have no CJK fonts, so words are drawn as outlines by `lettering`.

export const palette = {
  blue: '#4ea8fa',
  blueDeep: '#2f8de4',
  /** The brand blue darkened for small type: 4.5:1 on white. */
  blueInk: '#1a66b3',
  blueLight: '#dcedfe',
  bluePale: '#eff7ff',
  slate: '#3f536e',
  grey: '#252B2C',
  mute: '#9aa1a9',
  line: '#c8c9cc',
  white: '#ffffff',
  gold: '#ffc24d',
  coral: '#ff8a65',
} as const

/** An SVG document of the given pixel size whose drawing uses the given view box. */
export function svg(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`
}

/** Small four-pointed sparkle centred on (x, y). */
export function sparkle(x: number, y: number, r: number, fill: string): string {
  const k = r * 0.28
  return `<path d="M${x} ${y - r} Q${x + k} ${y - k} ${x + r} ${y} Q${x + k} ${y + k} ${x} ${y + r} Q${x - k} ${y + k} ${x - r} ${y} Q${x - k} ${y - k} ${x} ${y - r}Z" fill="${fill}"/>`
}
