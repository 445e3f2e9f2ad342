// Teacher page, comment and course icons: the favourite heart, the taking-students sign and the
// comment pencil. (The profile fold icons are drawn with the search icons.)
import type { Picture } from './catalog'
import { lettering } from '@zhiqiao/contract/lettering'
import { palette as c, sparkle, svg } from './svg'

const HEART = 'M24 41C10 31.5 5 25 5 17.5 5 11.2 9.9 6.5 15.8 6.5c3.6 0 6.5 1.8 8.2 4.6 1.7-2.8 4.6-4.6 8.2-4.6C38.1 6.5 43 11.2 43 17.5 43 25 38 31.5 24 41z'

/** Favourite button: a filled heart when favourited, an outline otherwise. */
export function heartIcon(liked: boolean): string {
  const body = liked
    ? `<path d="${HEART}" fill="${c.coral}"/><path d="M13 13.5c1.6-1.6 3.6-2 5.2-1.4" fill="none" stroke="${c.white}" stroke-width="2.6" stroke-linecap="round" opacity="0.7"/>`
    : `<path d="${HEART}" fill="none" stroke="${c.mute}" stroke-width="3" stroke-linejoin="round"/>`
  return svg(48, 48, body)
}

/**
 * The status badge: a sign hanging from a nail that says its state in words. Open, "接单中" on a
 * blue board with a sparkle; closed, "休息中" on a grey board with a crescent moon.
 */
export function businessSign(open: boolean): string {
  const board = open ? c.blueDeep : '#6f7782'
  const word = open ? lettering('接单中', { x: 60, y: 84, size: 26, fill: c.white, anchor: 'middle' }) : lettering('休息中', { x: 60, y: 84, size: 26, fill: c.white, anchor: 'middle' })
  const mark = open ? sparkle(98, 46, 8, c.gold) : `<circle cx="98" cy="46" r="9" fill="${c.gold}"/><circle cx="103" cy="42" r="8" fill="${board}"/>`
  return svg(
    120,
    120,
    `<path d="M60 12L26 44M60 12l34 32" fill="none" stroke="${c.slate}" stroke-width="4" stroke-linecap="round"/>` +
      `<circle cx="60" cy="12" r="6" fill="${c.slate}"/>` +
      `<rect x="10" y="40" width="100" height="66" rx="14" fill="${board}"/>` +
      `<rect x="16" y="46" width="88" height="54" rx="10" fill="none" stroke="${c.white}" stroke-width="2" opacity="0.5"/>` +
      word +
      mark,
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
    { file: 'icon/icon_business_open.png', width: 120, height: 120, draw: () => businessSign(true) },
    { file: 'icon/icon_business_close.png', width: 120, height: 120, draw: () => businessSign(false) },
    { file: 'icon/icon_edit.png', width: 40, height: 40, draw: editIcon },
  ]
}
