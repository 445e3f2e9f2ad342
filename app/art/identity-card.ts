// Teacher papers: the sample identity-card sides that the upload areas show until a picture is
// chosen, and the bank of the deposit screen. Sample cards are plain shapes: nothing resembling a
// real card's artwork or anyone's data.
import type { Picture } from './catalog'
import { palette as c, svg } from './svg'

const card = (body: string) =>
  svg(
    640,
    400,
    `<rect x="4" y="4" width="632" height="392" rx="28" fill="${c.bluePale}" stroke="${c.blueLight}" stroke-width="6"/>` + body,
  )

/** The side with the portrait: a person's outline on the right, text lines on the left. */
export function cardFront(): string {
  const lines = [90, 140, 190, 240, 300].map((y, i) => `<rect x="60" y="${y}" width="${i === 4 ? 300 : 220 - i * 20}" height="18" rx="9" fill="${c.blueLight}"/>`).join('')
  return card(
    lines +
      `<rect x="430" y="80" width="160" height="200" rx="16" fill="${c.white}" stroke="${c.blueLight}" stroke-width="4"/>` +
      `<circle cx="510" cy="150" r="38" fill="${c.blue}" opacity="0.55"/>` +
      `<path d="M450 270c8-48 32-70 60-70s52 22 60 70z" fill="${c.blue}" opacity="0.55"/>`,
  )
}

/** The other side: a round seal at the top left, two long lines below. */
export function cardBack(): string {
  return card(
    `<circle cx="120" cy="120" r="56" fill="none" stroke="${c.blue}" stroke-width="8" opacity="0.6"/>` +
      `<path d="M120 84l10 24h26l-21 16 8 25-23-15-23 15 8-25-21-16h26z" fill="${c.blue}" opacity="0.6"/>` +
      `<rect x="210" y="96" width="340" height="22" rx="11" fill="${c.blueLight}"/>` +
      `<rect x="210" y="136" width="260" height="18" rx="9" fill="${c.blueLight}"/>` +
      `<rect x="60" y="270" width="520" height="18" rx="9" fill="${c.blueLight}"/>` +
      `<rect x="60" y="316" width="420" height="18" rx="9" fill="${c.blueLight}"/>`,
  )
}

/** A bank: a pediment over four columns on a base. */
export function bankIcon(): string {
  const columns = [34, 52, 70, 88].map((x) => `<rect x="${x}" y="54" width="8" height="36" rx="2" fill="${c.blue}"/>`).join('')
  return svg(
    128,
    128,
    `<circle cx="64" cy="64" r="62" fill="${c.bluePale}"/>` +
      `<path d="M24 48L64 24l40 24z" fill="${c.blue}"/>` +
      `<rect x="26" y="46" width="76" height="6" rx="2" fill="${c.blueDeep}"/>` +
      columns +
      `<rect x="22" y="92" width="84" height="10" rx="3" fill="${c.blueDeep}"/>`,
  )
}

export function identityCardArt(): Picture[] {
  return [
    { file: 'icon/bg_idcard_front.png', width: 640, height: 400, draw: cardFront },
    { file: 'icon/bg_idcard_back.png', width: 640, height: 400, draw: cardBack },
    { file: 'icon/icon_bank.png', width: 128, height: 128, draw: bankIcon },
  ]
}
