// Location-off dialog picture: a folded map with a pin, and a badge saying the pin has no signal.
import type { Picture } from './catalog'
import { palette as c, svg } from './svg'
import { backdrop } from './tips'

const S = 244

export function locationOffPicture(): string {
  return svg(
    S,
    S,
    backdrop() +
      // the folded map: three panels, the middle one a shade darker
      `<path d="M52 104l46-16v92l-46 16z" fill="${c.white}" stroke="${c.blueLight}" stroke-width="3" stroke-linejoin="round"/>` +
      `<path d="M98 88l48 16v92l-48-16z" fill="${c.bluePale}" stroke="${c.blueLight}" stroke-width="3" stroke-linejoin="round"/>` +
      `<path d="M146 104l46-16v92l-46 16z" fill="${c.white}" stroke="${c.blueLight}" stroke-width="3" stroke-linejoin="round"/>` +
      `<path d="M60 150q24-14 40 0t44 2 40-8" fill="none" stroke="${c.blueLight}" stroke-width="5" stroke-linecap="round"/>` +
      // the pin over the map's middle
      `<path d="M122 158s-32-34-32-58a32 32 0 0 1 64 0c0 24-32 58-32 58z" fill="${c.blue}"/>` +
      `<path d="M122 68a32 32 0 0 1 32 32c0 6-2 12-5 19a32 32 0 0 0-27-51z" fill="${c.blueDeep}" opacity="0.35"/>` +
      `<circle cx="122" cy="100" r="12" fill="${c.white}"/>` +
      `<ellipse cx="122" cy="162" rx="14" ry="4" fill="${c.slate}" opacity="0.25"/>` +
      // the badge: a struck-through circle
      `<circle cx="176" cy="172" r="24" fill="${c.slate}" stroke="${c.white}" stroke-width="4"/>` +
      `<circle cx="176" cy="172" r="11" fill="none" stroke="${c.white}" stroke-width="4"/>` +
      `<path d="M168 180l16-16" stroke="${c.white}" stroke-width="4" stroke-linecap="round"/>`,
  )
}

export function locationArt(): Picture[] {
  return [{ file: 'tip/location.png', width: 244, height: 244, draw: locationOffPicture }]
}
