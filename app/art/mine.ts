// Mine screen menu icons, identity and settings icons, role pictures.
// Menu icons: a rounded tile in a soft tint with one subject drawn on it, 96 px square, drawn on a
// 48-unit grid. Header icons are white line drawings for the blue header.
import type { Picture } from './catalog'
import { palette as c, sparkle, svg } from './svg'

const line = (color: string, width = 2.6) => `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

/** A menu icon: tinted tile and a subject drawn in `ink` with `accent` details. */
function menuIcon(tint: string, subject: string): string {
  return svg(96, 96, `<rect x="2" y="2" width="44" height="44" rx="13" fill="${tint}"/>${subject}`, '0 0 48 48')
}

const tints = {
  blue: '#e7f3ff',
  orange: '#fff1e6',
  green: '#e6f7ef',
  violet: '#f0edff',
  rose: '#ffecef',
} as const
const inks = { blue: c.blue, orange: '#ff9a3d', green: '#2fb67c', violet: '#7b6cf6', rose: '#f2607a' } as const
type Hue = keyof typeof inks

const icon = (hue: Hue, subject: (ink: string) => string) => () => menuIcon(tints[hue], subject(inks[hue]))

// order shortcuts: to pay, to use, to review, after-sale
const orderIcons = [
  // a wallet with its clasp
  icon('orange', (ink) => `<rect x="11" y="15" width="26" height="19" rx="4" ${line(ink)}/><path d="M11 20h22" ${line(ink)}/><rect x="27" y="23" width="10" height="6" rx="2" fill="${ink}"/>`),
  // a ticket with a notch and a dashed tear line
  icon('blue', (ink) => `<path d="M11 16h26v5a3 3 0 0 0 0 6v5H11v-5a3 3 0 0 0 0-6z" ${line(ink)}/><path d="M24 17v2.5M24 22.8v2.4M24 28.5v2.5" ${line(ink)}/>`),
  // a speech bubble with a star
  icon('green', (ink) => `<path d="M14 13h20a4 4 0 0 1 4 4v11a4 4 0 0 1-4 4h-11l-6 5v-5h-3a4 4 0 0 1-4-4V17a4 4 0 0 1 4-4z" ${line(ink)}/><path d="M24 17.5l1.8 3.6 4 .6-2.9 2.8.7 4-3.6-1.9-3.6 1.9.7-4-2.9-2.8 4-.6z" fill="${ink}"/>`),
  // a returning arrow around a coin
  icon('rose', (ink) => `<path d="M34 18a11 11 0 1 0 2 8" ${line(ink)}/><path d="M35 12v6.5h-6.5" ${line(ink)}/><path d="M21 21l3 3 3-3M24 24v6M21 26.5h6" ${line(ink, 2.2)}/>`),
]

// teacher's services: service orders, application records, courses, tutorial
const serviceIcons = [
  // a clipboard with a check
  icon('blue', (ink) => `<rect x="13" y="12" width="22" height="26" rx="4" ${line(ink)}/><rect x="19" y="9.5" width="10" height="5" rx="2" fill="${ink}"/><path d="M18.5 25l4 4 7-8" ${line(ink)}/>`),
  // an identity card
  icon('violet', (ink) => `<rect x="10" y="14" width="28" height="20" rx="4" ${line(ink)}/><circle cx="18.5" cy="22" r="3" fill="${ink}"/><path d="M14.5 30c.8-2.6 2.2-3.6 4-3.6s3.2 1 4 3.6" ${line(ink, 2)}/><path d="M26 21h7M26 27h5" ${line(ink)}/>`),
  // an open book
  icon('green', (ink) => `<path d="M24 16c-3-2.5-7-3-12-2.5v20c5-.5 9 0 12 2.5 3-2.5 7-3 12-2.5v-20c-5-.5-9 0-12 2.5z" ${line(ink)}/><path d="M24 16v20" ${line(ink)}/>`),
  // a play button on a screen
  icon('orange', (ink) => `<rect x="10" y="13" width="28" height="20" rx="4" ${line(ink)}/><path d="M21.5 18.5v9l7.5-4.5z" fill="${ink}"/><path d="M18 38h12" ${line(ink)}/>`),
]

// other services, in their menu order
const otherIcons = [
  // join as a teacher: a graduation cap
  icon('blue', (ink) => `<path d="M24 13l15 7-15 7-15-7z" fill="${ink}"/><path d="M16 24v7c2 2.5 5 3.5 8 3.5s6-1 8-3.5v-7" ${line(ink)}/><path d="M38 20v8" ${line(ink, 2.2)}/>`),
  // favourites: a star
  icon('orange', (ink) => `<path d="M24 11.5l3.9 7.9 8.7 1.3-6.3 6.1 1.5 8.7-7.8-4.1-7.8 4.1 1.5-8.7-6.3-6.1 8.7-1.3z" ${line(ink)}/>`),
  // tickets: a coupon with a percent mark
  icon('rose', (ink) => `<path d="M10 16h28v5a3 3 0 0 0 0 6v5H10v-5a3 3 0 0 0 0-6z" ${line(ink)}/><path d="M20 28l8-8" ${line(ink, 2.2)}/><circle cx="20.5" cy="20.5" r="1.6" fill="${ink}"/><circle cx="27.5" cy="27.5" r="1.6" fill="${ink}"/>`),
  // invitations: a gift box
  icon('violet', (ink) => `<rect x="12" y="20" width="24" height="17" rx="3" ${line(ink)}/><path d="M10 16h28v4H10zM24 16v21" ${line(ink)}/><path d="M24 16c-2-5-7-6-7-2.5S22 16 24 16zM24 16c2-5 7-6 7-2.5S26 16 24 16z" ${line(ink, 2.2)}/>`),
  // addresses: a map pin
  icon('green', (ink) => `<path d="M24 38s-10-9-10-17a10 10 0 0 1 20 0c0 8-10 17-10 17z" ${line(ink)}/><circle cx="24" cy="21" r="3.5" fill="${ink}"/>`),
  // questions: a question mark in a circle
  icon('blue', (ink) => `<circle cx="24" cy="24" r="12.5" ${line(ink)}/><path d="M20 20.5a4 4 0 1 1 5.6 3.7c-1 .5-1.6 1.4-1.6 2.5v.8" ${line(ink)}/><circle cx="24" cy="31.2" r="1.7" fill="${ink}"/>`),
  // about: an "i" in a circle
  icon('orange', (ink) => `<circle cx="24" cy="24" r="12.5" ${line(ink)}/><path d="M24 22v9" ${line(ink, 3)}/><circle cx="24" cy="17.2" r="1.9" fill="${ink}"/>`),
  // feedback: a pencil over a note
  icon('rose', (ink) => `<path d="M31 12H15a3 3 0 0 0-3 3v19a3 3 0 0 0 3 3h16" ${line(ink)}/><path d="M17 19h8M17 25h5" ${line(ink)}/><path d="M36 20l-9 9-3.5 1 1-3.5 9-9a1.8 1.8 0 0 1 2.5 2.5z" fill="${ink}"/>`),
]

/** Switch of role: two arrows chasing each other around a small person, white on the header. */
function identityIcon(): string {
  const w = line(c.white, 3)
  return svg(
    64,
    64,
    `<path d="M11 24a14 14 0 0 1 24-8" ${w}/><path d="M36 9v8h-8" ${w}/><path d="M37 24a14 14 0 0 1-24 8" ${w}/><path d="M12 39v-8h8" ${w}/>` +
      `<circle cx="24" cy="21.5" r="3.6" fill="${c.white}"/><path d="M18 30c.8-3 3-4.6 6-4.6s5.2 1.6 6 4.6z" fill="${c.white}"/>`,
    '0 0 48 48',
  )
}

/** Settings: a gear, white on the header. */
function settingsIcon(): string {
  const teeth = Array.from({ length: 8 }, (_, i) => `<rect x="21.5" y="7" width="5" height="8" rx="1.6" transform="rotate(${i * 45} 24 24)"/>`).join('')
  return svg(
    64,
    64,
    `<g fill="${c.white}">${teeth}</g><circle cx="24" cy="24" r="11" fill="none" stroke="${c.white}" stroke-width="4"/><circle cx="24" cy="24" r="4.2" fill="none" stroke="${c.white}" stroke-width="3"/>`,
    '0 0 48 48',
  )
}

/** The role cards' pictures: a person on a soft disc, with what marks the role. 200 px square. */
function rolePicture(role: 'teacher' | 'user'): string {
  const person = (shirt: string) =>
    `<circle cx="100" cy="78" r="26" fill="#ffd9bf"/><path d="M74 72c0-18 12-28 26-28s26 10 26 26c-8-6-18-9-28-9-9 0-17 3-24 11z" fill="${c.slate}"/>` +
    `<path d="M52 170c0-32 21-52 48-52s48 20 48 52z" fill="${shirt}"/>`
  const backdrop = `<circle cx="100" cy="106" r="86" fill="${c.bluePale}"/>` + sparkle(30, 44, 8, c.gold) + sparkle(172, 40, 6, c.blue)
  if (role === 'teacher') {
    return svg(
      200,
      200,
      backdrop +
        // a board behind the teacher with a formula drawn in lines
        `<rect x="112" y="30" width="70" height="52" rx="6" fill="${c.white}" stroke="${c.blueLight}" stroke-width="3"/>` +
        `<path d="M122 46h22M122 58h34M122 70h16" ${line(c.blue, 4)}/>` +
        person(c.blue) +
        `<path d="M88 118l12 16 12-16" fill="${c.white}"/><path d="M100 134v36" stroke="${c.blueDeep}" stroke-width="4"/>` +
        `<circle cx="150" cy="150" r="20" fill="${c.gold}" stroke="${c.white}" stroke-width="4"/><path d="M141 150l6 6 12-12" ${line(c.white, 4)}/>`,
    )
  }
  return svg(
    200,
    200,
    backdrop +
      person(c.coral) +
      // a book held in front, and a magnifier for finding a teacher
      `<path d="M70 150c10-6 20-6 30 0 10-6 20-6 30 0v22c-10-6-20-6-30 0-10-6-20-6-30 0z" fill="${c.white}" stroke="${c.blue}" stroke-width="3" stroke-linejoin="round"/><path d="M100 150v22" stroke="${c.blue}" stroke-width="3"/>` +
      `<circle cx="152" cy="58" r="16" fill="${c.white}" stroke="${c.slate}" stroke-width="5"/><path d="M163 70l12 12" ${line(c.slate, 7)}/>`,
  )
}

const numbered = (prefix: string, draws: Array<() => string>): Picture[] =>
  draws.map((draw, i) => ({ file: `menu/${prefix}${String(i + 1).padStart(2, '0')}.png`, width: 96, height: 96, draw }))

export function mineArt(): Picture[] {
  return [
    ...numbered('order', orderIcons),
    ...numbered('service', serviceIcons),
    ...numbered('other', otherIcons),
    { file: 'icon/icon_identity.png', width: 64, height: 64, draw: identityIcon },
    { file: 'icon/icon_set.png', width: 64, height: 64, draw: settingsIcon },
    { file: 'role_teacher.png', width: 200, height: 200, draw: () => rolePicture('teacher') },
    { file: 'role_user.png', width: 200, height: 200, draw: () => rolePicture('user') },
  ]
}
