// Wallet pictures: the energy coin, the rules' explanation mark and the legal-name mark of the
// withdrawal form.
import type { Picture } from './catalog'
import { palette as c, sparkle, svg } from './svg'

/** A gold coin with a lightning bolt, the energy coin. */
export function coinPicture(): string {
  return svg(
    120,
    120,
    `<circle cx="60" cy="62" r="50" fill="#f0a92c"/><circle cx="60" cy="58" r="50" fill="${c.gold}"/>` +
      `<circle cx="60" cy="58" r="38" fill="none" stroke="#fff3d1" stroke-width="4"/>` +
      `<path d="M66 30L44 62h14l-6 26 24-34H62z" fill="${c.white}" stroke="#e39a18" stroke-width="3" stroke-linejoin="round"/>` +
      sparkle(100, 20, 8, c.blue),
  )
}

/** A question mark in a ring. */
export function explainIcon(): string {
  return svg(
    32,
    32,
    `<circle cx="16" cy="16" r="13.5" fill="none" stroke="${c.mute}" stroke-width="2.6"/>` +
      `<path d="M12 12.5a4 4 0 1 1 5.6 3.7c-1 .5-1.6 1.2-1.6 2.3v.8" fill="none" stroke="${c.mute}" stroke-width="2.6" stroke-linecap="round"/>` +
      `<circle cx="16" cy="23.2" r="1.7" fill="${c.mute}"/>`,
  )
}

/** An identity card: a portrait and two lines. */
export function realNameIcon(): string {
  return svg(
    40,
    40,
    `<rect x="3" y="8" width="34" height="24" rx="4" fill="${c.bluePale}" stroke="${c.blue}" stroke-width="2.6"/>` +
      `<circle cx="13" cy="17" r="3.6" fill="${c.blue}"/><path d="M7.5 27c.8-3.4 3-5 5.5-5s4.7 1.6 5.5 5z" fill="${c.blue}"/>` +
      `<path d="M22 17h10M22 23h7" stroke="${c.blue}" stroke-width="2.6" stroke-linecap="round"/>`,
  )
}

export function walletArt(): Picture[] {
  return [
    { file: 'icon/icon_coin.png', width: 120, height: 120, draw: coinPicture },
    { file: 'icon/icon_explain.png', width: 32, height: 32, draw: explainIcon },
    { file: 'icon/icon_real.png', width: 40, height: 40, draw: realNameIcon },
  ]
}
