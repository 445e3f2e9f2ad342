// The app's mark (an open book whose pages rise into a bridge), the provider logo, the app
// icons and the campaign title block of the activity registration screen.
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

/** Provider footer logo, 4:1: the mark tile and an abstract name plate. */
export function companyLogo(): string {
  return svg(
    240,
    60,
    `<g transform="translate(4 4) scale(0.52)"><rect width="100" height="100" rx="22" fill="${c.blue}"/>${mark()}</g>` +
      `<rect x="70" y="13" width="108" height="14" rx="7" fill="${c.slate}"/>` +
      `<rect x="70" y="35" width="70" height="10" rx="5" fill="${c.blue}"/>` +
      `<rect x="148" y="35" width="30" height="10" rx="5" fill="${c.blueLight}"/>` +
      `<circle cx="196" cy="20" r="7" fill="${c.blue}"/><circle cx="214" cy="40" r="5" fill="${c.blueLight}"/>`,
  )
}

/** Campaign title block: a ribbon banner of bright blocks with a gift box, on transparency. */
export function registerTitle(): string {
  const confetti = [
    [36, 40, c.gold],
    [120, 28, c.blueLight],
    [300, 30, c.coral],
    [420, 44, c.gold],
    [90, 214, c.blueLight],
    [360, 210, c.gold],
  ]
    .map(([x, y, f]) => `<rect x="${x}" y="${y}" width="12" height="6" rx="3" fill="${f}" transform="rotate(${(Number(x) % 60) - 30} ${x} ${y})"/>`)
    .join('')
  return svg(
    600,
    240,
    `<path d="M86 150 30 132l22 34-22 32 80-12z" fill="${c.blueDeep}"/>` +
      `<rect x="60" y="72" width="400" height="100" rx="50" fill="${c.white}" stroke="${c.blue}" stroke-width="8"/>` +
      `<rect x="104" y="100" width="92" height="44" rx="14" fill="${c.blue}"/>` +
      `<rect x="210" y="100" width="92" height="44" rx="14" fill="${c.blue}"/>` +
      `<rect x="316" y="100" width="92" height="44" rx="14" fill="${c.gold}"/>` +
      // gift box
      `<ellipse cx="496" cy="82" rx="22" ry="13" fill="${c.gold}" transform="rotate(-25 496 82)"/>` +
      `<ellipse cx="540" cy="82" rx="22" ry="13" fill="${c.gold}" transform="rotate(25 540 82)"/>` +
      `<rect x="462" y="116" width="112" height="96" rx="10" fill="${c.coral}"/>` +
      `<rect x="450" y="92" width="136" height="32" rx="8" fill="#ff7043"/>` +
      `<rect x="508" y="92" width="20" height="120" fill="${c.gold}"/>` +
      `<circle cx="518" cy="92" r="10" fill="#ffb300"/>` +
      sparkle(448, 46, 14, c.gold) +
      sparkle(30, 90, 10, c.white) +
      sparkle(580, 190, 10, c.blue) +
      confetti,
  )
}
