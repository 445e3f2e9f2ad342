// Small form icons (password eye, agreement tick) and the neutral avatar.
import { palette as c, svg } from './svg'

/** Eye of the password field: open when the password is shown, closed when it is masked. */
export function eyeIcon(open: boolean): string {
  const stroke = `fill="none" stroke="${c.mute}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"`
  const body = open
    ? `<path d="M4 24c5-8.5 12-13 20-13s15 4.5 20 13c-5 8.5-12 13-20 13S9 32.5 4 24z" ${stroke}/><circle cx="24" cy="24" r="6" fill="${c.mute}"/>`
    : `<path d="M5 19c5 7 11.5 10.5 19 10.5S38 26 43 19M12 27l-3.5 5M24 30v6M36 27l3.5 5" ${stroke}/>`
  return svg(48, 48, body)
}

/** Agreement tick: an empty ring, or a blue disc with a white check. */
export function agreeIcon(ticked: boolean): string {
  const body = ticked
    ? `<circle cx="16" cy="16" r="14" fill="${c.blue}"/><path d="M9.5 16.5l4.5 4.5 8.5-9" fill="none" stroke="${c.white}" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round"/>`
    : `<circle cx="16" cy="16" r="13" fill="none" stroke="${c.line}" stroke-width="2"/>`
  return svg(32, 32, body)
}

/** A neutral head-and-shoulders silhouette on light grey. */
export function avatarSilhouette(): string {
  return svg(
    160,
    160,
    `<rect width="160" height="160" fill="#e6ebf1"/><g fill="#b4bfcc"><circle cx="80" cy="64" r="28"/><path d="M24 160c0-36 25-56 56-56s56 20 56 56z"/></g>`,
  )
}
