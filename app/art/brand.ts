// The app's mark (an open book whose pages rise into a bridge), the provider logo, the app
// icons and the campaign title block of the activity registration screen. Their words are set
// as outlines (lettering), never as <text>.
import { lettering } from '@zhiqiao/contract/lettering'
import { palette as c, sparkle, svg } from './svg'

/** The mark in white on a 100-unit box. */
function mark(color: string = c.white): string {
  return (
    `<g fill="${color}">` +
    '<path d="M48 74c-8-6-19-8-30-6V40c11-2 22 0 30 6z"/><path d="M52 74c8-6 19-8 30-6V40c-11-2-22 0-30 6z"/></g>' +
    `<path d="M22 33Q50 8 78 33" fill="none" stroke="${color}" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M36 25v14M50 22v22M64 25v14" stroke="${color}" stroke-width="4" stroke-linecap="round"/>`
  )
}

/** The mark on a rounded blue tile filling the canvas. */
export function appLogo(size = 120): string {
  return svg(size, size, `<rect width="100" height="100" rx="22" fill="${c.blue}"/>${mark()}`, '0 0 100 100')
}

/** Home-screen icon: full-bleed blue with the mark inside the safe zone, so launchers may mask it. */
export function appIcon(size: number): string {
  return svg(size, size, `<rect width="100" height="100" fill="${c.blue}"/><g transform="translate(20 20) scale(0.6)">${mark()}</g>`, '0 0 100 100')
}

/** Provider footer logo, 4:1: the mark tile and the name "知桥家教", large enough to read at 30 units high. */
export function companyLogo(): string {
  return svg(
    240,
    60,
    `<g transform="translate(4 4) scale(0.52)"><rect width="100" height="100" rx="22" fill="${c.blue}"/>${mark()}</g>` +
      lettering('知桥家教', { x: 68, y: 43, size: 36, fill: c.slate, spacing: 2 }),
  )
}

/** Campaign title block on transparency: "新人注册有礼" on a ribbon, the offer under it, a gift box. */
export function registerTitle(): string {
  const confetti = [
    [36, 40, c.gold],
    [120, 22, c.white],
    [300, 24, c.coral],
    [420, 40, c.gold],
    [70, 222, c.white],
    [380, 226, c.gold],
  ]
    .map(([x, y, f]) => `<rect x="${x}" y="${y}" width="12" height="6" rx="3" fill="${f}" transform="rotate(${(Number(x) % 60) - 30} ${x} ${y})"/>`)
    .join('')
  return svg(
    600,
    240,
    `<path d="M66 150 14 130l20 32-20 30 76-12z" fill="${c.blueDeep}"/>` +
      `<rect x="40" y="52" width="400" height="108" rx="54" fill="${c.white}" stroke="${c.gold}" stroke-width="8"/>` +
      lettering('新人注册有礼', { x: 240, y: 124, size: 56, fill: c.blueInk, anchor: 'middle', spacing: 4 }) +
      `<rect x="70" y="174" width="340" height="46" rx="23" fill="${c.blueInk}"/>` +
      lettering('注册即送新人券 · 首课免费试听', { x: 240, y: 205, size: 22, weight: '400', fill: c.white, anchor: 'middle' }) +
      // gift box
      `<ellipse cx="496" cy="82" rx="22" ry="13" fill="${c.gold}" transform="rotate(-25 496 82)"/>` +
      `<ellipse cx="540" cy="82" rx="22" ry="13" fill="${c.gold}" transform="rotate(25 540 82)"/>` +
      `<rect x="462" y="116" width="112" height="96" rx="10" fill="${c.coral}"/>` +
      `<rect x="450" y="92" width="136" height="32" rx="8" fill="#ff7043"/>` +
      `<rect x="508" y="92" width="20" height="120" fill="${c.gold}"/>` +
      `<circle cx="518" cy="92" r="10" fill="#ffb300"/>` +
      sparkle(448, 30, 14, c.gold) +
      sparkle(26, 70, 10, c.white) +
      sparkle(584, 214, 10, c.white) +
      confetti,
  )
}
