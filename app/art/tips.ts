// The dialog illustrations: a soft blue disc with one subject on it. 244 px square.
import { palette as c, sparkle, svg } from './svg'

export type TipName = 'tip' | 'unauthorized' | 'upgrade' | 'uphold' | 'next'

const S = 244

/** The soft disc every dialog picture stands on. */
export function backdrop(): string {
  return (
    `<circle cx="122" cy="126" r="96" fill="${c.bluePale}"/>` +
    `<ellipse cx="122" cy="206" rx="64" ry="7" fill="${c.blueLight}"/>` +
    sparkle(40, 62, 9, c.blue) +
    sparkle(206, 54, 6, c.gold) +
    `<circle cx="212" cy="112" r="4" fill="${c.blueLight}"/><circle cx="30" cy="150" r="5" fill="${c.blueLight}"/>`
  )
}

/** A person bust in a 0..40 box: head and shoulders. */
function bust(x: number, y: number, scale: number, fill: string): string {
  return (
    `<g transform="translate(${x} ${y}) scale(${scale})" fill="${fill}">` +
    '<circle cx="20" cy="13" r="8"/><path d="M4 38c0-9 7-15 16-15s16 6 16 15z"/></g>'
  )
}

const subjects: Record<TipName, () => string> = {
  // login: a padlock with a person badge
  tip: () =>
    `<path d="M94 110V88a28 28 0 0 1 56 0v22" fill="none" stroke="${c.slate}" stroke-width="12" stroke-linecap="round"/>` +
    `<rect x="70" y="102" width="104" height="84" rx="18" fill="${c.blue}"/>` +
    `<rect x="70" y="102" width="104" height="14" rx="7" fill="${c.blueDeep}" opacity="0.35"/>` +
    `<circle cx="122" cy="138" r="11" fill="${c.white}"/><rect x="117.5" y="140" width="9" height="22" rx="4.5" fill="${c.white}"/>` +
    `<circle cx="176" cy="178" r="26" fill="${c.white}" stroke="${c.blueLight}" stroke-width="4"/>` +
    bust(161, 161, 0.75, c.slate),

  // not yet certified: an identity card with a warning badge
  unauthorized: () =>
    `<rect x="44" y="70" width="156" height="108" rx="14" fill="${c.white}" stroke="${c.blueLight}" stroke-width="3"/>` +
    `<path d="M58 70h128a14 14 0 0 1 14 14v12H44V84a14 14 0 0 1 14-14z" fill="${c.blue}"/>` +
    `<rect x="60" y="110" width="46" height="52" rx="8" fill="${c.blueLight}"/>` +
    bust(63, 118, 1, c.slate) +
    `<g fill="#e3e7ec"><rect x="118" y="114" width="64" height="9" rx="4.5"/><rect x="118" y="131" width="46" height="9" rx="4.5"/><rect x="118" y="148" width="56" height="9" rx="4.5"/></g>` +
    `<circle cx="190" cy="172" r="24" fill="${c.slate}" stroke="${c.white}" stroke-width="4"/>` +
    `<rect x="186.5" y="158" width="7" height="18" rx="3.5" fill="${c.white}"/><circle cx="190" cy="183" r="4" fill="${c.white}"/>`,

  // new version: a rocket going up
  upgrade: () =>
    `<g stroke="${c.blueLight}" stroke-width="6" stroke-linecap="round"><path d="M60 96v34M184 84v30M70 150v18M176 136v22"/></g>` +
    `<path d="M108 158q14 50 28 0z" fill="${c.gold}"/><path d="M115 158q7 28 14 0z" fill="${c.coral}"/>` +
    `<path d="M96 122l-22 36 26-6zM148 122l22 36-26-6z" fill="${c.slate}"/>` +
    `<path d="M122 46c26 18 34 52 28 106H94c-6-54 2-88 28-106z" fill="${c.white}" stroke="${c.blue}" stroke-width="5" stroke-linejoin="round"/>` +
    `<path d="M122 46c12 8 20 20 24 34H98c4-14 12-26 24-34z" fill="${c.blue}"/>` +
    `<circle cx="122" cy="108" r="15" fill="${c.blue}"/><circle cx="122" cy="108" r="8" fill="${c.bluePale}"/>` +
    `<rect x="104" y="150" width="36" height="9" rx="4" fill="${c.slate}"/>`,

  // maintenance: a wrench and a screwdriver crossed over a gear
  uphold: () => {
    const teeth = Array.from({ length: 8 }, (_, i) => `<rect x="112" y="62" width="20" height="22" rx="4" transform="rotate(${i * 45} 122 124)"/>`).join('')
    return (
      `<defs><mask id="jaw"><rect width="${S}" height="${S}" fill="#fff"/><rect x="114" y="48" width="16" height="30" rx="3" fill="#000"/></mask></defs>` +
      `<g fill="${c.blueLight}">${teeth}<circle cx="122" cy="124" r="48"/></g><circle cx="122" cy="124" r="20" fill="${c.bluePale}"/>` +
      `<g transform="rotate(-45 122 124)">` +
      `<rect x="117" y="56" width="10" height="86" rx="3" fill="${c.mute}"/><path d="M117 56l5-10 5 10z" fill="${c.mute}"/>` +
      `<rect x="108" y="136" width="28" height="60" rx="12" fill="${c.blue}"/><rect x="119" y="146" width="6" height="38" rx="3" fill="${c.white}" opacity="0.6"/></g>` +
      `<g transform="rotate(45 122 124)" fill="${c.slate}" mask="url(#jaw)"><circle cx="122" cy="74" r="25"/><rect x="113" y="84" width="18" height="112" rx="9"/></g>`
    )
  },

  // step saved: a check mark with an arrow to the next step
  next: () =>
    `<circle cx="112" cy="120" r="62" fill="${c.blue}"/>` +
    `<path d="M84 121l20 20 36-38" fill="none" stroke="${c.white}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="178" cy="172" r="27" fill="${c.white}" stroke="${c.blue}" stroke-width="5"/>` +
    `<path d="M165 172h24M179 161l11 11-11 11" fill="none" stroke="${c.slate}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
}

export function tipPicture(name: TipName): string {
  return svg(S, S, backdrop() + subjects[name]())
}
