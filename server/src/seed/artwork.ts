// The demo data's pictures, drawn here as SVG and rendered by sharp when the demo is seeded:
// category icons, banners, teacher portraits and a certificate. Shapes only, no text: the
// machines that render them may have no CJK fonts.

const BLUE = '#4ea8fa'
const WHITE = '#ffffff'

const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

const stroke = (color: string, width = 8) => `stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" fill="none"`

/** The glyphs of the category icons, each drawn in white on a 120-unit square centred at 60,60. */
export const CATEGORY_GLYPHS = {
  maths: `<path d="M34 40 H54 M44 30 V50 M68 40 H88 M34 80 L52 98 M52 80 L34 98 M68 84 H88 M68 96 H88" ${stroke(WHITE)}/>`,
  chinese: `<path d="M36 88 C48 60 64 40 86 30" ${stroke(WHITE, 10)}/><circle cx="38" cy="90" r="9" fill="${WHITE}"/><path d="M30 100 H90" ${stroke(WHITE, 5)}/>`,
  english: `<path d="M28 34 H92 V78 H58 L42 94 V78 H28 Z" ${stroke(WHITE, 7)}/><path d="M42 50 H78 M42 62 H68" ${stroke(WHITE, 6)}/>`,
  physics: `<ellipse cx="60" cy="60" rx="34" ry="13" ${stroke(WHITE, 5)}/><ellipse cx="60" cy="60" rx="34" ry="13" transform="rotate(60 60 60)" ${stroke(WHITE, 5)}/><ellipse cx="60" cy="60" rx="34" ry="13" transform="rotate(120 60 60)" ${stroke(WHITE, 5)}/><circle cx="60" cy="60" r="7" fill="${WHITE}"/>`,
  chemistry: `<path d="M50 28 H70 M54 28 V52 L34 90 Q32 96 38 96 H82 Q88 96 86 90 L66 52 V28" ${stroke(WHITE, 7)}/><path d="M42 78 H78" ${stroke(WHITE, 6)}/>`,
  biology: `<path d="M32 88 C30 50 56 30 92 30 C92 66 72 90 32 88 Z" ${stroke(WHITE, 7)}/><path d="M32 88 L70 52" ${stroke(WHITE, 6)}/>`,
  coding: `<path d="M44 38 L24 60 L44 82 M76 38 L96 60 L76 82 M66 30 L54 90" ${stroke(WHITE, 8)}/>`,
  piano: `<rect x="24" y="34" width="72" height="54" rx="6" ${stroke(WHITE, 6)}/><path d="M42 34 V88 M60 34 V88 M78 34 V88" ${stroke(WHITE, 4)}/><rect x="36" y="34" width="10" height="30" fill="${WHITE}"/><rect x="54" y="34" width="10" height="30" fill="${WHITE}"/><rect x="72" y="34" width="10" height="30" fill="${WHITE}"/>`,
  art: `<path d="M60 26 C32 26 22 50 26 70 C30 92 52 96 58 86 C62 78 54 72 62 68 C72 64 96 72 96 54 C96 38 82 26 60 26 Z" ${stroke(WHITE, 6)}/><circle cx="46" cy="48" r="6" fill="${WHITE}"/><circle cx="64" cy="42" r="6" fill="${WHITE}"/><circle cx="80" cy="54" r="6" fill="${WHITE}"/><circle cx="42" cy="68" r="6" fill="${WHITE}"/>`,
  dance: `<circle cx="64" cy="28" r="9" fill="${WHITE}"/><path d="M62 40 L56 66 L72 96 M56 66 L40 92 M60 48 L36 40 M60 48 L88 58" ${stroke(WHITE, 7)}/>`,
  sports: `<circle cx="60" cy="60" r="32" ${stroke(WHITE, 6)}/><path d="M28 60 H92 M60 28 C46 44 46 76 60 92 M60 28 C74 44 74 76 60 92" ${stroke(WHITE, 5)}/>`,
  calligraphy: `<path d="M80 24 L92 36 L52 76 L40 64 Z" ${stroke(WHITE, 6)}/><path d="M40 64 C30 70 28 84 24 96 C36 92 50 90 52 76" ${stroke(WHITE, 6)}/>`,
} as const
export type CategoryGlyph = keyof typeof CATEGORY_GLYPHS

/** A category icon, 120×120: a coloured rounded square with its glyph. */
export function categoryIconSvg(glyph: CategoryGlyph, color: string): string {
  return svg(120, 120, `<rect width="120" height="120" rx="32" fill="${color}"/><circle cx="96" cy="22" r="30" fill="${WHITE}" fill-opacity="0.14"/>${CATEGORY_GLYPHS[glyph]}`)
}

/** The three home banners, 750×320. */
export const bannerSvgs: string[] = [
  // Sunrise over a bridge of books.
  svg(
    750,
    320,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3d95f0"/><stop offset="1" stop-color="#bfe0ff"/></linearGradient></defs>
    <rect width="750" height="320" fill="url(#g)"/><circle cx="560" cy="210" r="90" fill="#ffc24d"/>
    <path d="M0 250 Q375 120 750 250 V320 H0 Z" fill="#2f8de4"/>
    <path d="M60 250 Q375 150 690 250" ${stroke(WHITE, 10)}/>
    <path d="M160 222 V300 M260 196 V300 M375 186 V300 M490 196 V300 M590 222 V300" ${stroke(WHITE, 8)}/>
    <rect x="70" y="70" width="120" height="22" rx="4" fill="${WHITE}"/><rect x="84" y="96" width="110" height="22" rx="4" fill="#ff8a65"/><rect x="76" y="122" width="118" height="22" rx="4" fill="#dcedfe"/>`,
  ),
  // A desk lamp over an open book.
  svg(
    750,
    320,
    `<rect width="750" height="320" fill="#eff7ff"/><circle cx="120" cy="60" r="140" fill="#dcedfe"/><circle cx="680" cy="300" r="120" fill="#dcedfe"/>
    <path d="M230 250 C290 220 350 220 375 240 C400 220 460 220 520 250 V270 C460 244 400 244 375 262 C350 244 290 244 230 270 Z" fill="${BLUE}"/>
    <path d="M560 250 L600 120 L520 70" ${stroke('#3f536e', 10)}/><path d="M470 60 L560 40 L540 110 Z" fill="#3f536e"/><path d="M480 110 L380 200" stroke="#ffc24d" stroke-width="40" stroke-opacity="0.35" stroke-linecap="round"/>
    <rect x="520" y="250" width="110" height="16" rx="8" fill="#3f536e"/>`,
  ),
  // Map pins around a home.
  svg(
    750,
    320,
    `<rect width="750" height="320" fill="#4ea8fa"/><path d="M0 220 L750 140 M0 80 L750 280 M200 0 L300 320 M520 0 L460 320" ${stroke(WHITE, 6)} stroke-opacity="0.3"/>
    <path d="M330 200 L375 160 L420 200 V250 H330 Z" fill="${WHITE}"/><rect x="364" y="218" width="22" height="32" fill="#4ea8fa"/>
    ${[
      [180, 120, '#ffc24d'],
      [560, 100, '#ff8a65'],
      [610, 230, '#ffc24d'],
      [130, 250, '#ff8a65'],
    ]
      .map(([x, y, c]) => `<path d="M${x} ${Number(y) + 40} C${Number(x) - 30} ${y} ${Number(x) - 26} ${Number(y) - 30} ${x} ${Number(y) - 30} C${Number(x) + 26} ${Number(y) - 30} ${Number(x) + 30} ${y} ${x} ${Number(y) + 40} Z" fill="${c}"/><circle cx="${x}" cy="${Number(y) - 4}" r="9" fill="${WHITE}"/>`)
      .join('')}`,
  ),
]

const SKIN = ['#f6d2b8', '#eec1a0', '#e0ac84', '#f3c9a8']
const HAIR = ['#2b2b2b', '#4a3426', '#6b4a33', '#1f2a3a']
const BACK = ['#dcedfe', '#ffe7c2', '#e3f4e6', '#fde2dc', '#ece4fb', '#d9f2f7']
const CLOTHES = ['#4ea8fa', '#3f536e', '#ff8a65', '#43b383', '#8a7be0', '#e4a11b']

/** A teacher's portrait, 240×240, varied by `n`: background, clothes, skin, hair and its style. */
export function avatarSvg(n: number, long: boolean): string {
  const pick = <T>(xs: readonly T[], k: number) => xs[(n * k + Math.floor(n / xs.length)) % xs.length]
  const skin = pick(SKIN, 3)
  const hair = pick(HAIR, 5)
  const hairBack = long ? `<path d="M70 110 C66 60 90 44 120 44 C150 44 174 60 170 110 L176 190 H64 Z" fill="${hair}"/>` : ''
  const hairTop = long
    ? `<path d="M78 104 C80 70 100 58 120 58 C146 58 162 74 162 104 C146 92 124 80 104 78 C96 90 88 98 78 104 Z" fill="${hair}"/>`
    : `<path d="M80 100 C78 66 98 54 120 54 C144 54 164 68 160 100 C150 84 132 76 116 76 C102 76 90 86 80 100 Z" fill="${hair}"/>`
  return svg(
    240,
    240,
    `<rect width="240" height="240" fill="${pick(BACK, 1)}"/>${hairBack}
    <path d="M40 240 C44 186 80 166 120 166 C160 166 196 186 200 240 Z" fill="${pick(CLOTHES, 7)}"/>
    <rect x="106" y="138" width="28" height="34" rx="10" fill="${skin}"/>
    <ellipse cx="120" cy="108" rx="40" ry="46" fill="${skin}"/>${hairTop}
    <circle cx="105" cy="112" r="4" fill="#2b2b2b"/><circle cx="135" cy="112" r="4" fill="#2b2b2b"/>
    <path d="M108 132 Q120 140 132 132" ${stroke('#c46a52', 4)}/>`,
  )
}

/** A certificate, 480×340: a framed sheet with lines and a seal. */
export const certificateSvg = svg(
  480,
  340,
  `<rect width="480" height="340" fill="#fff8ea"/><rect x="18" y="18" width="444" height="304" fill="none" stroke="#e4a11b" stroke-width="6"/>
  <rect x="32" y="32" width="416" height="276" fill="none" stroke="#e4a11b" stroke-width="2"/>
  <path d="M150 86 H330 M100 140 H380 M100 176 H380 M100 212 H300" ${stroke('#c9b48a', 8)}/>
  <circle cx="360" cy="250" r="38" fill="none" stroke="#e0452b" stroke-width="6"/><path d="M360 224 L368 244 L390 246 L372 260 L378 282 L360 270 L342 282 L348 260 L330 246 L352 244 Z" fill="#e0452b"/>`,
)
