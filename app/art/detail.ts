// Teacher page, comment and course icons: the favourite heart, the taking-students sign and the
// comment pencil. (The profile fold icons are drawn with the search icons.)
import type { Picture } from './catalog'
import { lettering } from '@zhiqiao/contract/lettering'
import { palette as c, svg } from './svg'

const HEART = 'M24 41C10 31.5 5 25 5 17.5 5 11.2 9.9 6.5 15.8 6.5c3.6 0 6.5 1.8 8.2 4.6 1.7-2.8 4.6-4.6 8.2-4.6C38.1 6.5 43 11.2 43 17.5 43 25 38 31.5 24 41z'

/** Favourite button: a filled heart when favourited, an outline otherwise. */
export function heartIcon(liked: boolean): string {
  const body = liked
    ? `<path d="${HEART}" fill="${c.coral}"/><path d="M13 13.5c1.6-1.6 3.6-2 5.2-1.4" fill="none" stroke="${c.white}" stroke-width="2.6" stroke-linecap="round" opacity="0.7"/>`
    : `<path d="${HEART}" fill="none" stroke="${c.mute}" stroke-width="3" stroke-linejoin="round"/>`
  return svg(48, 48, body)
}

/**
 * The status badge, a pill that says its state in words: open, "接单中" in white on blue with a
 * gold dot; closed, "休息中" on grey with a pale dot.
 */
export function businessSign(open: boolean): string {
  const fill = open ? c.blueInk : '#6f7782'
  const word = open ? lettering('接单中', { x: 44, y: 33, size: 24, fill: c.white }) : lettering('休息中', { x: 44, y: 33, size: 24, fill: c.white })
  return svg(
    132,
    48,
    `<rect width="132" height="48" rx="24" fill="${fill}"/>` + `<circle cx="26" cy="24" r="7" fill="${open ? c.gold : '#d5d9de'}"/>` + word,
  )
}

/** Comment heading's pencil over a note. */
export function editIcon(): string {
  const stroke = `fill="none" stroke="${c.blue}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"`
  return svg(
    40,
    40,
    `<path d="M20 6H10a4 4 0 0 0-4 4v20a4 4 0 0 0 4 4h20a4 4 0 0 0 4-4V20" ${stroke}/>` +
      `<path d="M30.5 5.5a3.5 3.5 0 0 1 5 5L21 25l-6.5 1.5L16 20z" ${stroke}/>`,
  )
}

export function detailArt(): Picture[] {
  return [
    { file: 'icon/icon_like.png', width: 48, height: 48, draw: () => heartIcon(true) },
    { file: 'icon/icon_unlike.png', width: 48, height: 48, draw: () => heartIcon(false) },
    { file: 'icon/icon_business_open.png', width: 132, height: 48, draw: () => businessSign(true) },
    { file: 'icon/icon_business_close.png', width: 132, height: 48, draw: () => businessSign(false) },
    { file: 'icon/icon_edit.png', width: 40, height: 40, draw: editIcon },
  ]
}
