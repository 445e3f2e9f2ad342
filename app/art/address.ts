// Address book and help pictures: the empty-list picture, the default mark, the location pin
// of the chooser's headings, and the close mark of an attached picture.
import type { Picture } from './catalog'
import { palette as c, sparkle, svg } from './svg'

/** An empty list: an open box with a sparkle over it. */
export function emptyPicture(): string {
  return svg(
    244,
    244,
    `<ellipse cx="122" cy="196" rx="78" ry="10" fill="${c.blueLight}"/>` +
      `<path d="M58 108l64-26 64 26v70l-64 22-64-22z" fill="${c.bluePale}" stroke="${c.blue}" stroke-width="5" stroke-linejoin="round"/>` +
      `<path d="M58 108l64 24 64-24M122 132v68" fill="none" stroke="${c.blue}" stroke-width="5" stroke-linejoin="round"/>` +
      `<path d="M58 108l-22 26 64 24 22-26zM186 108l22 26-64 24-22-26z" fill="${c.white}" stroke="${c.blue}" stroke-width="5" stroke-linejoin="round"/>` +
      sparkle(122, 52, 14, c.gold) +
      sparkle(170, 70, 8, c.blue) +
      sparkle(78, 68, 6, c.coral),
  )
}

/** The default-address mark when it is set: a filled blue circle with a tick. */
export function doneIcon(): string {
  return svg(
    32,
    32,
    `<circle cx="16" cy="16" r="14" fill="${c.blue}"/><path d="M9.5 16.5l4.5 4.5 8.5-9" fill="none" stroke="${c.white}" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  )
}

/** A map pin for the chooser's headings. */
export function locationIcon(): string {
  return svg(40, 40, `<path d="M20 37s-12-12.5-12-22a12 12 0 0 1 24 0c0 9.5-12 22-12 22z" fill="${c.blue}"/><circle cx="20" cy="15" r="4.5" fill="${c.white}"/>`)
}

/** The close mark at a picture's corner: a white cross on a dark round badge. */
export function imageCloseIcon(): string {
  return svg(
    40,
    40,
    `<circle cx="20" cy="20" r="18" fill="${c.slate}" opacity="0.85"/><path d="M13 13l14 14M27 13L13 27" stroke="${c.white}" stroke-width="3.4" stroke-linecap="round"/>`,
  )
}

/** The feedback form's add tile: a plus in a dashed frame. */
export function imageAddIcon(): string {
  return svg(
    160,
    160,
    `<rect x="3" y="3" width="154" height="154" rx="14" fill="#f7f8fa" stroke="${c.line}" stroke-width="3" stroke-dasharray="10 8"/>` +
      `<path d="M80 52v56M52 80h56" stroke="${c.mute}" stroke-width="6" stroke-linecap="round"/>`,
  )
}

export function addressArt(): Picture[] {
  return [
    { file: 'tip/empty.png', width: 244, height: 244, draw: emptyPicture },
    { file: 'icon/icon_done.png', width: 32, height: 32, draw: doneIcon },
    { file: 'icon/icon_location.png', width: 40, height: 40, draw: locationIcon },
    { file: 'icon/icon_img_close.png', width: 40, height: 40, draw: imageCloseIcon },
    { file: 'icon/icon_img_add.png', width: 160, height: 160, draw: imageAddIcon },
  ]
}
